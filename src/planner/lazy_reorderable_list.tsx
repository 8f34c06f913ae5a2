/**
 * The reorderable list with its drag code loaded apart from the planner: the rows paint at once as a plain list
 * and become draggable when the drag code has arrived (it starts loading with this module).
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import { deferredComponent } from '../common/deferred_component';
import type { ReorderableListProps } from './reorderable_list';

/** The same rows before the drag code is there; their handles do nothing yet. */
function StaticList<T>({ items, itemKey, renderItem, testId, bottomSpace = 0 }: ReorderableListProps<T>) {
  return (
    <Box data-testid={testId} sx={{ pb: `${bottomSpace}px` }}>
      {items.map((item, index) => (
        <Box key={itemKey(item)}>{renderItem(item, index, {})}</Box>
      ))}
    </Box>
  );
}

// Its code starts loading with this module, not after the first frame: the rows are mounted again when it
// arrives, and that must not happen under the first touch.
const SortableList = deferredComponent<ReorderableListProps<unknown>>(
  () => import('./reorderable_list').then((module) => module.ReorderableList as ComponentType<ReorderableListProps<unknown>>),
  (props) => <StaticList {...props} />,
  'now',
);

export function LazyReorderableList<T>(props: ReorderableListProps<T>) {
  return <SortableList {...(props as ReorderableListProps<unknown>)} />;
}
