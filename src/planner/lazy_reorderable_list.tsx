/**
 * The reorderable list with its drag code loaded apart from the planner: the rows paint at once as a plain list
 * and become draggable when the drag code has arrived (it starts loading with this module).
 */
import { lazy, Suspense, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { ReorderableListProps } from './reorderable_list';

const dragCode = import('./reorderable_list');
const SortableList = lazy(() =>
  dragCode.then((module) => ({ default: module.ReorderableList as ComponentType<ReorderableListProps<unknown>> })),
);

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

export function LazyReorderableList<T>(props: ReorderableListProps<T>) {
  return (
    <Suspense fallback={<StaticList {...props} />}>
      <SortableList {...(props as ReorderableListProps<unknown>)} />
    </Suspense>
  );
}
