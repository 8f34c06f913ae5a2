/*
 * Renders the shared widgets in jsdom under the app's theme and checks them through roles, test
 * ids and computed styles. Widgets without navigation are mounted directly by renderThemed; the
 * app bar tests go through renderPages, which mounts a real NavigatorHost with two routes and
 * hands back access to its navigator, so Back is tested against actual page pushes. Nothing is
 * shared between tests apart from these two helpers. The functions describe, it, expect and vi are
 * not imported because the vitest config turns globals on.
 */
import { useState, type ReactElement } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Tabs from '@mui/material/Tabs';
import Tab from '@mui/material/Tab';
import InboxIcon from '@mui/icons-material/Inbox';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { theme } from '../theme';
import { NavigatorHost, useBackHandler, type Navigator } from '../platform/navigator';
import { DrawerOpenerContext, GradientAppBar } from './gradient_app_bar';
import { EmptyStateWidget } from './empty_state_widget';
import { ListSearchBar } from './list_search_bar';
import { TopRightLoadingIndicator } from './top_right_loading_indicator';
import { ButtonSpinner } from './button_spinner';
import { SectionHeader } from './section_header';
import { StatusBadge } from './status_badge';
import { BalanceWidget } from './balance_widget';
import { WhatsAppIcon } from './whatsapp_icon';

function renderThemed(element: ReactElement) {
  return render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
}

/** Renders `first` as the root page; "/second" opens `second`. */
function renderPages(first: ReactElement, second: ReactElement) {
  // Filled in by onReady during mounting, so it starts as null; a route name other than the two
  // below resolves to null as well.
  let nav: Navigator | null = null;
  renderThemed(
    <NavigatorHost
      initialRoute="/first"
      resolve={(name) =>
        name === '/first' ? { element: first, transition: 'fade' } : name === '/second' ? { element: second, transition: 'fade' } : null
      }
      onReady={(ready) => (nav = ready)}
    />,
  );
  // Hands out a getter instead of the navigator itself: nav is read when the test calls it, after
  // onReady has assigned it. The check also narrows the type from Navigator or null to Navigator.
  return () => {
    if (!nav) throw new Error('navigator not ready');
    return nav;
  };
}

describe('GradientAppBar', () => {
  it('shows the title and actions, no Back on the root page and Back on a pushed page', async () => {
    const nav = renderPages(
      <GradientAppBar title="Planner" actions={[<Button key="a">Today</Button>]} />,
      <GradientAppBar title="Job" />,
    );
    expect(screen.getByRole('heading', { name: 'Planner' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Today' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();

    // The void drops what pushNamed returns, so act sees a synchronous callback and needs no
    // await. The pushed page is then waited for with findByRole, which retries until its Back
    // button shows up.
    act(() => void nav().pushNamed('/second'));
    const back = await screen.findByRole('button', { name: 'Back' });
    await userEvent.click(back);
    expect(screen.queryByRole('heading', { name: 'Job' })).not.toBeInTheDocument();
  });

  it('Back on a pushed page goes through the page\'s own Back handling', async () => {
    const held = vi.fn(() => true);
    // A hook has to run inside a component, so the handler is registered by a small page that the
    // navigator mounts. Its handler returns true, which keeps the page open: after the click the
    // Job heading must still be there.
    function HoldingPage() {
      useBackHandler(held);
      return <GradientAppBar title="Job" />;
    }
    const nav = renderPages(<GradientAppBar title="Planner" />, <HoldingPage />);
    act(() => void nav().pushNamed('/second'));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    expect(held).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Job' })).toBeInTheDocument();
  });

  it('shows the drawer button on a page with the drawer, and a given leading element instead of either', async () => {
    const openDrawer = vi.fn();
    // Both bars sit under the same drawer opener, so the one difference that matters is the
    // leading element of the second. One menu button among two bars shows that leading replaced
    // it.
    renderPages(
      <DrawerOpenerContext.Provider value={openDrawer}>
        <GradientAppBar title="Planner" />
        <GradientAppBar title="Custom" leading={<span>logo</span>} bottom={<Tabs value={0}><Tab label="To do" /></Tabs>} />
      </DrawerOpenerContext.Provider>,
      <div />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button', { name: 'Open navigation menu' })).toHaveLength(1);
    expect(screen.getByText('logo')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'To do' })).toBeInTheDocument();
  });
});

describe('EmptyStateWidget', () => {
  it('draws a green icon by default, and nothing after the message without an action', () => {
    const { container } = renderThemed(<EmptyStateWidget title="All caught up" message="Nothing to do" icon={InboxIcon} />);
    expect(screen.getByText('All caught up')).toBeInTheDocument();
    // Material icons carry their component name as data-testid, which is how the glyph is found
    // here without a label.
    expect(screen.getByTestId('InboxIcon')).toHaveStyle({ color: 'rgb(76, 175, 80)', fontSize: '56px' });
    // With no action given, the message must be the last node of its parent, so an empty wrapper
    // left behind would fail this too.
    expect(screen.getByText('Nothing to do').nextSibling).toBeNull();
    expect(container.querySelectorAll('button')).toHaveLength(0);
  });

  it('takes an icon colour and shows the action', () => {
    renderThemed(
      <EmptyStateWidget title="T" message="M" icon={InboxIcon} iconColor="#ff0000" action={<Button>Retry</Button>} />,
    );
    expect(screen.getByTestId('InboxIcon')).toHaveStyle({ color: 'rgb(255, 0, 0)' });
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});

describe('ListSearchBar', () => {
  // Holds the text as a real parent would. With a fixed empty value the second key press would
  // report "b" instead of "ab", and clearing could not be seen in the field.
  function Host({ onChanged }: { onChanged: (text: string) => void }) {
    const [text, setText] = useState('');
    return (
      <ListSearchBar
        value={text}
        fieldKey="expenses.search"
        onChanged={(next) => {
          setText(next);
          onChanged(next);
        }}
      />
    );
  }

  it('reports every edit, shows clear from the first letter, and clearing reports ""', async () => {
    const onChanged = vi.fn();
    renderThemed(<Host onChanged={onChanged} />);
    const field = screen.getByTestId('expenses.search');
    expect(field).toHaveAttribute('placeholder', 'Search');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();

    await userEvent.type(field, 'a');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeInTheDocument();
    await userEvent.type(field, 'b');
    // Compares the whole call list, so a missed, repeated or extra report fails, not just a wrong
    // last value.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);

    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).not.toBeInTheDocument();
  });
});

describe('spinners', () => {
  it('TopRightLoadingIndicator takes no space while hidden', () => {
    const { container, rerender } = renderThemed(<TopRightLoadingIndicator visible={false} />);
    expect(container).toBeEmptyDOMElement();
    // rerender replaces the whole root element, and renderThemed puts the theme inside that
    // element, so the provider has to be written out again.
    rerender(
      <ThemeProvider theme={theme}>
        <TopRightLoadingIndicator visible />
      </ThemeProvider>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // ThemeProvider adds no DOM node of its own, so the container's first child is the widget's
    // root element.
    expect(container.firstElementChild).toHaveStyle({ position: 'absolute', top: '10px', right: '10px' });
  });

  it('ButtonSpinner is an 18 white ring', () => {
    renderThemed(<ButtonSpinner />);
    expect(screen.getByRole('progressbar')).toHaveStyle({ width: '18px', height: '18px', color: 'rgb(255, 255, 255)' });
  });
});

describe('SectionHeader', () => {
  it('shows the blue bold title and the trailing element', () => {
    renderThemed(<SectionHeader title="Jobs" trailing={<Button>Add</Button>} />);
    expect(screen.getByRole('heading', { name: 'Jobs' })).toHaveStyle({ color: 'rgb(0, 74, 173)', fontWeight: '700' });
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
  });
});

describe('StatusBadge', () => {
  it('draws the icon 2 larger than the text, in the foreground colour, with a border when given', () => {
    const { container } = renderThemed(
      <StatusBadge label="Pending" backgroundColor="#FEF3C7" foregroundColor="#92400E" borderColor="#F59E0B" icon={ScheduleIcon} />,
    );
    // The label is 12px, so the icon comes to 12 + 2 = 14px.
    expect(screen.getByTestId('ScheduleIcon')).toHaveStyle({ fontSize: '14px', color: 'rgb(146, 64, 14)' });
    expect(screen.getByText('Pending')).toHaveStyle({ fontSize: '12px', fontWeight: '600', textOverflow: 'ellipsis' });
    expect(container.firstElementChild).toHaveStyle({ border: '1px solid #F59E0B', backgroundColor: 'rgb(254, 243, 199)' });
  });
});

describe('BalanceWidget', () => {
  // One row for each sign of the balance. Above zero gives the warning glyph on red; zero and
  // below give green, with different glyphs. For -12.5 the text is £12.50 without a minus, so the
  // glyph and not the number tells it apart from 12.5.
  it.each([
    [12.5, 'WarningIcon', '£12.50', 'rgb(198, 40, 40)'],
    [0, 'CheckIcon', '£0.00', 'rgb(56, 142, 60)'],
    [-12.5, 'ArrowUpwardIcon', '£12.50', 'rgb(56, 142, 60)'],
  ])('balance %d shows %s and %s', (balance, glyph, text, ground) => {
    const { container } = renderThemed(<BalanceWidget balance={balance} />);
    expect(within(container).getByTestId(glyph)).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(container.firstElementChild).toHaveStyle({ backgroundColor: ground });
  });
});

describe('WhatsAppIcon', () => {
  it('is drawn at the given size in the given colour, without a label', () => {
    const { container } = renderThemed(<WhatsAppIcon size={18} color="#25D366" />);
    // An aria-hidden element is left out of role queries by default, so the svg is fetched from
    // the container directly.
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    // The size arrives as a font size because SvgIcon measures its width and height in em: 18px of
    // font makes an 18px glyph.
    expect(svg).toHaveStyle({ fontSize: '18px', color: 'rgb(37, 211, 102)' });
    // Both bubble outlines run the same way round, so without the even-odd rule the inner one
    // would cut no hole and the ring would fill solid.
    expect(svg?.querySelector('path[fill-rule="evenodd"]')).not.toBeNull();
  });
});
