import type { ReactNode } from 'react';
import type { PageSpec } from '../platform/navigator';
import type { ScreenArguments } from '../models/screen_arguments';

/** A page that slides in from the left or right as its arguments ask, and fades in otherwise. */
export function createRoute(page: ReactNode, args: ScreenArguments | undefined): PageSpec {
  const transition = args?.transition === 'slide-left' || args?.transition === 'slide-right' ? args.transition : 'fade';
  return { element: page, transition };
}
