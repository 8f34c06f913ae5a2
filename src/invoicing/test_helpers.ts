/** Test helpers for the invoicing screens' swipe rows. */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';

/** Gives every element a row-sized box, so a swipe has a width to compare with. */
export function mockRowBoxes(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 400, height: 80, top: 0, left: 0, right: 400, bottom: 80, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
}

/** Swipes the row open with a touch drag to the left; answers the revealed actions' panel. */
export function swipeOpen(row: HTMLElement): HTMLElement {
  fireEvent.pointerDown(row, { pointerId: 1, pointerType: 'touch', clientX: 300, clientY: 20 });
  fireEvent.pointerMove(row, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 20 });
  fireEvent.pointerUp(row, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 20 });
  fireEvent.click(row);
  const menu = row.closest<HTMLElement>('[title]')!;
  return menu.querySelector<HTMLElement>('[data-slide-menu-actions]')!;
}

/** The names of a revealed panel's actions. */
export function actionNames(panel: HTMLElement): string[] {
  return within(panel).getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? '');
}


/** Waits until the list with this automation key has no load running (a request left running would answer the next test). */
export async function settled(testId: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId(testId)).toHaveAttribute('aria-busy', 'false'));
}
