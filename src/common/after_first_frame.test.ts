/*
 * Checks both ways the moment can come, through the rendered first screen and through a touch,
 * each on a newly loaded module.
 */
import { fireEvent } from '@testing-library/react';

// A fresh copy per test: the test setup has already marked the first screen in the shared one.
async function freshModule() {
  vi.resetModules();
  return import('./after_first_frame');
}

const frameAndIdle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the moment after the first screen has painted', () => {
  it('does not come on the start-up spinner: only after the first screen has rendered', async () => {
    const { afterFirstFrame, firstFramePassed, firstScreenRendered } = await freshModule();
    // Not awaited, since it cannot resolve yet; the call only starts the waiting.
    void afterFirstFrame();
    await frameAndIdle();
    expect(firstFramePassed()).toBe(false);
    firstScreenRendered();
    await afterFirstFrame();
    expect(firstFramePassed()).toBe(true);
  });

  it('comes at the first touch, even before the first screen', async () => {
    const { afterFirstFrame, firstFramePassed } = await freshModule();
    const passed = afterFirstFrame();
    // firstScreenRendered is not called in this test, so only the touch can resolve the promise.
    fireEvent.pointerDown(window);
    await passed;
    expect(firstFramePassed()).toBe(true);
  });
});
