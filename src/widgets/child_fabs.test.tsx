/*
 * Checks a floating menu whose main button shows and hides a set of child buttons. The tests click
 * the main button, then look at which buttons exist, in what order callbacks ran and which colours
 * were applied. Closing is not instant, so fake timers let a test inspect the menu while it is
 * fading and then step past the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import FilterIcon from '@mui/icons-material/FilterAlt';
import { theme } from '../theme';
import { ChildFabs, type ChildFab } from './child_fabs';

/**
 * The theme is supplied because the default colours are checked against it; omitted props reach
 * the component as undefined, so its own defaults apply.
 */
function renderMenu(children: ChildFab[], props: { color?: string; onToggle?: (open: boolean) => void } = {}) {
  return render(
    <ThemeProvider theme={theme}>
      <ChildFabs tag="customers_actions" color={props.color} onToggle={props.onToggle}>
        {children}
      </ChildFabs>
    </ThemeProvider>,
  );
}

/**
 * The main button's test id is the tag given to the menu, while a child uses its separate testId.
 */
const main = () => screen.getByTestId('customers_actions');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChildFabs', () => {
  it('builds only the main button while closed, and the children before it while open', () => {
    const onToggle = vi.fn();
    renderMenu(
      [
        { icon: <FilterIcon />, tooltip: 'Filter by Category', tag: 'customers_filter_category', testId: 'customers.filter_category' },
        { icon: <AddIcon />, tooltip: 'Add New Customer', tag: 'customers_add', testId: 'customers.add' },
      ],
      { onToggle },
    );
    expect(screen.queryByTestId('customers.add')).not.toBeInTheDocument();
    expect(main()).toHaveAttribute('aria-expanded', 'false');

    fireEvent.click(main());
    expect(onToggle).toHaveBeenLastCalledWith(true);
    expect(main()).toHaveAttribute('aria-expanded', 'true');
    const buttons = screen.getAllByRole('button');
    // Document order matters here: children keep the order they were passed in, and the main
    // button comes last.
    expect(buttons.map((button) => button.dataset.testid)).toEqual(['customers.filter_category', 'customers.add', 'customers_actions']);
    // The tooltip also serves as the child's accessible name, which an icon alone would not give.
    expect(screen.getByRole('button', { name: 'Add New Customer' })).toBe(screen.getByTestId('customers.add'));

    fireEvent.click(main());
    expect(onToggle).toHaveBeenLastCalledWith(false);
    // The children stay while they fade out, then go.
    expect(screen.getByTestId('customers.add')).toBeInTheDocument();
    // Time is advanced inside act so that React applies the resulting removal before the next
    // check.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByTestId('customers.add')).not.toBeInTheDocument();
  });

  it('closes the menu before running a child action, and ignores presses while closing', () => {
    // One shared log records both callbacks, so their relative order can be compared, which two
    // separate mocks would not show as directly.
    const events: string[] = [];
    const onPressed = vi.fn(() => events.push('action'));
    renderMenu([{ icon: <AddIcon />, tooltip: 'Add New Customer', testId: 'customers.add', onPressed }], {
      onToggle: (open) => events.push(`toggle ${open}`),
    });
    fireEvent.click(main());
    fireEvent.click(screen.getByTestId('customers.add'));
    expect(events).toEqual(['toggle true', 'toggle false', 'action']);

    // No time has passed, so the child is still in the document. fireEvent dispatches the click
    // regardless of pointer-events, so the component itself has to ignore it; the style is checked
    // separately below.
    fireEvent.click(screen.getByTestId('customers.add'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('customers.add').parentElement?.parentElement).toHaveStyle({ pointerEvents: 'none' });
  });

  it('uses the teal main colour and teal-on-white children when given no colours', () => {
    renderMenu([
      { icon: <AddIcon />, testId: 'plain' },
      { icon: <AddIcon />, testId: 'coloured', backgroundColor: '#FEF3C7', foregroundColor: '#B45309' },
    ]);
    expect(main()).toHaveStyle({ backgroundColor: 'rgb(0, 151, 178)', color: 'rgb(255, 255, 255)' });
    fireEvent.click(main());
    expect(screen.getByTestId('plain')).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)', color: 'rgb(0, 151, 178)' });
    // Computed styles come back as rgb, so hex input is compared in decimal: FE, F3, C7 is 254,
    // 243, 199.
    expect(screen.getByTestId('coloured')).toHaveStyle({ backgroundColor: 'rgb(254, 243, 199)', color: 'rgb(180, 83, 9)' });
  });

  it('takes the given main colour', () => {
    renderMenu([], { color: '#FF8F00' });
    expect(main()).toHaveStyle({ backgroundColor: 'rgb(255, 143, 0)' });
  });
});
