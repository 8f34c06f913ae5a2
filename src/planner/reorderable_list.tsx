/**
 * A list whose rows are reordered by dragging their handle (the row draws it and shows its position there), with
 * a finger or a pointer. A drop reports (old index, new index), the new index being where the row ends up; a
 * drop in its own place reports nothing.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type HTMLAttributes, type ReactNode, type SyntheticEvent } from 'react';
import Box from '@mui/material/Box';
import {
  closestCenter,
  DndContext,
  MeasuringStrategy,
  PointerSensor,
  TouchSensor,
  useDndContext,
  useDndMonitor,
  useSensor,
  useSensors,
  type DndMonitorListener,
  type DragEndEvent,
  type MeasuringConfiguration,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';

/** The move a drop makes, or null when the row was dropped outside the list or in its own place. */
export function dropMove(keys: readonly string[], activeKey: string, overKey: string | null): { from: number; to: number } | null {
  if (overKey === null) return null;
  const from = keys.indexOf(activeKey);
  const to = keys.indexOf(overKey);
  return from < 0 || to < 0 || from === to ? null : { from, to };
}

/** What a row's drag handle spreads onto its element: the handle starts the drag and tells assistive technology. */
export type DragHandleProps = HTMLAttributes<HTMLElement>;

interface SortableRowProps {
  id: string;
  item: unknown;
  index: number;
  renderItem: (item: unknown, index: number, dragHandleProps: DragHandleProps) => ReactNode;
}

type Listener = (event: SyntheticEvent) => void;

/**
 * The drag code's listeners, with the press kept to the handle: a press there is a drag, so the row never counts
 * it as a long press or a swipe and the page never takes it for a pull-to-refresh.
 */
export function handleOnly(listeners: Record<string, Listener> | undefined): DragHandleProps {
  const own = { ...listeners };
  const keep = (name: 'onPointerDown' | 'onTouchStart') => {
    const listener = own[name];
    own[name] = (event) => {
      listener?.(event);
      event.stopPropagation();
    };
  };
  keep('onPointerDown');
  keep('onTouchStart');
  return own;
}

/**
 * One draggable row. It draws again when its item, position or drag state changes; its handle's props stay the
 * same object meanwhile, so a row that only hears of another row's drag stays as it is.
 */
const SortableRow = memo(function SortableRow({ id, item, index, renderItem }: SortableRowProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const dragHandleProps = useMemo(
    () => ({ ...attributes, ...handleOnly(listeners as Record<string, Listener> | undefined) }),
    [attributes, listeners],
  );
  return (
    <div
      ref={setNodeRef}
      style={{ transform: CSS.Translate.toString(transform), transition, position: 'relative', zIndex: isDragging ? 2 : 'auto', opacity: isDragging ? 0.9 : 1 }}
    >
      {renderItem(item, index, dragHandleProps)}
    </div>
  );
});

/**
 * When the rows are measured. With no drag, never. A press of a handle measures them, before the drag begins,
 * so the task that picks the row up only moves it; once the drag is under way they are measured again as they
 * change.
 */
type Phase = 'idle' | 'pressed' | 'underWay';
const WHILE_DRAGGING: MeasuringConfiguration = { droppable: { strategy: MeasuringStrategy.WhileDragging } };
const MEASURING: Record<Phase, MeasuringConfiguration> = {
  idle: WHILE_DRAGGING,
  pressed: { droppable: { strategy: MeasuringStrategy.BeforeDragging } },
  underWay: WHILE_DRAGGING,
};

/** The drag start does not move the row, so there is no shift of the page to make up for with a scroll. */
const AUTO_SCROLL = { layoutShiftCompensation: false } as const;

interface DragMeasuringProps {
  keys: readonly string[];
  pressed: boolean;
  /** A handle was pressed (once a press, not on each small move before the drag begins). */
  onPressed: () => void;
  /** The drag is under way: told in a task after the one that picked the row up. */
  onUnderWay: () => void;
}

function DragMeasuring({ keys, pressed, onPressed, onUnderWay }: DragMeasuringProps) {
  const { active, measureDroppableContainers } = useDndContext();
  const latest = useRef({ onPressed, onUnderWay });
  useEffect(() => {
    latest.current = { onPressed, onUnderWay };
  });
  const listener = useMemo<DndMonitorListener>(
    () => ({
      onDragPending: ({ offset }) => {
        if (offset === undefined) latest.current.onPressed();
      },
    }),
    [],
  );
  useDndMonitor(listener);
  // Naming every row settles the measuring queue once they are measured, so the drag start measures nothing.
  useEffect(() => {
    if (pressed) measureDroppableContainers([...keys]);
  }, [pressed, keys, measureDroppableContainers]);
  const dragging = active !== null;
  useEffect(() => {
    if (!dragging) return;
    const timer = setTimeout(() => latest.current.onUnderWay(), 0);
    return () => clearTimeout(timer);
  }, [dragging]);
  return null;
}

export interface ReorderableListProps<T> {
  items: readonly T[];
  /** A key that stays with the row across reloads. */
  itemKey: (item: T) => string;
  /**
   * The row, with the props its drag handle spreads (the handle shows the row's position). Keep it the same
   * function across renders (`useCallback`): rows are drawn again only when it, their item or position changes.
   */
  renderItem: (item: T, index: number, dragHandleProps: DragHandleProps) => ReactNode;
  onReorder: (from: number, to: number) => void;
  /** Automation key of the list. */
  testId?: string;
  /** Empty space below the last row, in pixels. */
  bottomSpace?: number;
}

// The same options on every render: new ones would hand every row new handle listeners, drawing each row again
// when the list draws again (as it does at the press of a handle).
const POINTER_OPTIONS = { activationConstraint: { distance: 4 } };
const TOUCH_OPTIONS = { activationConstraint: { delay: 150, tolerance: 8 } };

export function ReorderableList<T>({ items, itemKey, renderItem, onReorder, testId, bottomSpace = 0 }: ReorderableListProps<T>) {
  const sensors = useSensors(useSensor(PointerSensor, POINTER_OPTIONS), useSensor(TouchSensor, TOUCH_OPTIONS));
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const [phase, setPhase] = useState<Phase>('idle');
  const pressed = useCallback(() => setPhase('pressed'), []);
  const underWay = useCallback(() => setPhase('underWay'), []);
  const dragOver = () => setPhase('idle');
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    dragOver();
    const move = dropMove(keys, String(active.id), over ? String(over.id) : null);
    if (move) onReorder(move.from, move.to);
  };

  // The same rows element across renders of the list alone: a change of phase draws no row again.
  const rows = useMemo(
    () => (
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <Box data-testid={testId} sx={{ pb: `${bottomSpace}px` }}>
          {items.map((item, index) => (
            <SortableRow key={keys[index]} id={keys[index]} item={item} index={index} renderItem={renderItem as SortableRowProps['renderItem']} />
          ))}
        </Box>
      </SortableContext>
    ),
    [keys, items, renderItem, testId, bottomSpace],
  );

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      measuring={MEASURING[phase]}
      autoScroll={AUTO_SCROLL}
      onDragEnd={onDragEnd}
      onDragCancel={dragOver}
      onDragAbort={dragOver}
    >
      <DragMeasuring keys={keys} pressed={phase === 'pressed'} onPressed={pressed} onUnderWay={underWay} />
      {rows}
    </DndContext>
  );
}
