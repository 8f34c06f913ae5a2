/*
 * Opens the assignee dialog through the dialog host, as the planner does, and picks a worker from
 * its drop-down. One choice must reach the callback, become the text shown and leave the dialog
 * open.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost } from '../platform/dialogs';
import { Providers } from '../test/render';
import { showPlannerAssigneeDialog } from './planner_assignee_dialog';
import { DEMO_ASSIGNEES } from './test_fixtures';

describe('showPlannerAssigneeDialog', () => {
  it('opens on the worker in view and applies each choice at once, staying open', async () => {
    render(<Providers><DialogHost /></Providers>);
    const onChosen = vi.fn();
    // The promise is dropped, not awaited, because the steps below need the dialog still open.
    act(() => {
      void showPlannerAssigneeDialog(DEMO_ASSIGNEES, DEMO_ASSIGNEES[0], onChosen);
    });
    const menu = await screen.findByRole('combobox', { name: 'Assignee' });
    expect(menu).toHaveTextContent('Select all');
    await userEvent.click(menu);
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Liam Carter' }));
    expect(onChosen).toHaveBeenCalledWith(DEMO_ASSIGNEES[2]);
    // The `selected` argument never changes here, so the new text can only come from the dialog's
    // own state.
    expect(screen.getByRole('combobox', { name: 'Assignee' })).toHaveTextContent('Liam Carter');
    expect(screen.getByRole('dialog', { name: 'Filter by Assignee' })).toBeInTheDocument();
  });
});
