/**
 * MUI's tooltip, loaded apart from the screens that use it: its positioning engine is large and no tooltip is
 * needed for a screen's first frame, so the wrapped element shows at once and gains its tooltip a moment later.
 * Its long press is handled by `TouchTooltip`, which leaves the page's styles alone.
 */
import type { TooltipProps } from '@mui/material/Tooltip';
import { deferredComponent } from '../common/deferred_component';

export const Tooltip = deferredComponent<TooltipProps>(
  () => import('./touch_tooltip').then((module) => module.TouchTooltip),
  (props) => props.children,
);
