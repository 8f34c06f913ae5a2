/*
 * Renders the planner's action buttons with mocked callbacks and compares the tags found in the
 * opened menu with those expected for a role, tab and selection state. The lists are compared in
 * order, so moving a button fails a test just as removing one does.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Providers } from '../test/render';
import { PlannerFabs, type PlannerFabsProps } from './planner_fabs';

/**
 * Overrides are spread last, so passing undefined removes a default callback. The props are
 * returned so that a test can inspect the mocks.
 */
function renderMenu(overrides: Partial<PlannerFabsProps>) {
  const props: PlannerFabsProps = {
    isOwner: true,
    multiSelect: false,
    tabIndex: 0,
    categoryFilterActive: false,
    todoCount: 3,
    onToggle: vi.fn(),
    onFilterByCategory: vi.fn(),
    onAddNewJob: vi.fn(),
    onFilterByAssignee: vi.fn(),
    onSendReminders: vi.fn(),
    onMagicSort: vi.fn(),
    onReassignSelected: vi.fn(),
    onRescheduleSelected: vi.fn(),
    ...overrides,
  };
  render(<Providers><PlannerFabs {...props} /></Providers>);
  return props;
}

/** Opens the menu whose main button has the tag, and lists its children's tags. */
function openMenu(tag: string): string[] {
  fireEvent.click(screen.getByTestId(tag));
  // The main button has the button role too, so it is filtered out by its tag, leaving the
  // children in document order.
  return screen.getAllByRole('button').map((button) => button.dataset.testid ?? '').filter((testId) => testId !== tag);
}

describe('PlannerFabs', () => {
  // Three To do appointments bring in magic sort and two do not, for both roles. A worker gets no
  // new-job, assignee or reminder button.
  it.each([
    ['an owner', true, 3, ['filter_by_category', 'add_new_job', 'filter_by_assignee', 'send_appointment_reminders', 'magic_sort']],
    ['an owner with two To do appointments', true, 2, ['filter_by_category', 'add_new_job', 'filter_by_assignee', 'send_appointment_reminders']],
    ['a worker', false, 3, ['filter_by_category', 'magic_sort']],
    ['a worker with two To do appointments', false, 2, ['filter_by_category']],
  ])('gives %s the everyday buttons in order', (_case, isOwner, todoCount, tags) => {
    renderMenu({ isOwner, todoCount });
    expect(screen.getByTestId('planner_actions_fab')).toBeInTheDocument();
    expect(openMenu('appointment_actions')).toEqual(tags);
  });

  it('leaves out the new-job and reminder buttons while the planner has no such flow', () => {
    renderMenu({ onAddNewJob: undefined, onSendReminders: undefined });
    expect(openMenu('appointment_actions')).toEqual(['filter_by_category', 'filter_by_assignee', 'magic_sort']);
  });

  it('gives an owner in multi-select on To do the selection menu, whose buttons act on the selection', () => {
    const props = renderMenu({ multiSelect: true });
    expect(screen.getByTestId('planner_multi_actions_fab')).toBeInTheDocument();
    expect(openMenu('appointment_multiple_actions')).toEqual(['reassign_appointments', 'reschedule_appointments']);
    fireEvent.click(screen.getByTestId('reschedule_appointments'));
    expect(props.onRescheduleSelected).toHaveBeenCalledTimes(1);
    // Opening the menu may report a toggle as well, so only the last call is checked: choosing an
    // action must close the menu.
    expect(props.onToggle).toHaveBeenLastCalledWith(false);
  });

  it('shows a worker nothing in multi-select', () => {
    renderMenu({ isOwner: false, multiSelect: true });
    // The query returns null when nothing matches, where the `getBy` form would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the everyday menu while multi-select is on another tab', () => {
    // Tab 2 is not the To do tab, which is index 0 in the defaults.
    renderMenu({ multiSelect: true, tabIndex: 2 });
    expect(screen.getByTestId('appointment_actions')).toBeInTheDocument();
  });
});
