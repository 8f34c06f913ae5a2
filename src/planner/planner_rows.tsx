/**
 * The planner's rows. A row is drawn again only when its own appointment, position, drag handle or the selection
 * mode changes: every row is handed the same host, whose calls reach the planner's newest handlers.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { readInt } from '../models/json';
import type { AppointmentRecord } from '../models/records';
import { AppointmentListTile } from '../widgets/appointment_list_tile';
import type { DragHandleProps } from './reorderable_list';

/** What a row asks of the planner. */
export interface PlannerRowHost {
  changed: (message?: string) => void;
  skip: (appointment: AppointmentRecord) => void;
  reassign: (appointments: AppointmentRecord[]) => void;
  longPress: (id: number) => void;
  toggleSelected: (id: number) => void;
  slideOpened: () => void;
  slideClosed: () => void;
}

/** A host that stays the same object for the planner's life and always calls the handlers of its latest render. */
export function usePlannerRowHost(latest: PlannerRowHost): PlannerRowHost {
  const current = useRef(latest);
  useLayoutEffect(() => {
    current.current = latest;
  });
  const [host] = useState<PlannerRowHost>(() => ({
    changed: (message) => current.current.changed(message),
    skip: (appointment) => current.current.skip(appointment),
    reassign: (appointments) => current.current.reassign(appointments),
    longPress: (id) => current.current.longPress(id),
    toggleSelected: (id) => current.current.toggleSelected(id),
    slideOpened: () => current.current.slideOpened(),
    slideClosed: () => current.current.slideClosed(),
  }));
  return host;
}

interface ToDoRowProps {
  appointment: AppointmentRecord;
  index: number;
  dragHandleProps: DragHandleProps;
  selectionMode: boolean;
  host: PlannerRowHost;
}

/** A To do row: swipe actions, long press into multi-select, selection, drag handle. */
export const ToDoRow = memo(function ToDoRow({ appointment, index, dragHandleProps, selectionMode, host }: ToDoRowProps) {
  const id = readInt(appointment.id);
  return (
    <div data-testid={`incomplete_appointment_${id}`}>
      <AppointmentListTile
        appointment={appointment}
        index={index}
        onChanged={host.changed}
        onSkip={() => host.skip(appointment)}
        onReassign={host.reassign}
        dragHandleProps={dragHandleProps}
        selectionMode={selectionMode}
        onLongPress={() => host.longPress(id)}
        onToggleSelected={() => host.toggleSelected(id)}
        onSlideOpen={host.slideOpened}
        onSlideClose={host.slideClosed}
      />
    </div>
  );
});

const noAction = (): void => undefined;

/** A Skipped or Complete row: its swipe actions only. */
export const DoneRow = memo(function DoneRow({ testId, appointment, index, host }: { testId: string; appointment: AppointmentRecord; index: number; host: PlannerRowHost }) {
  return (
    <div data-testid={testId}>
      <AppointmentListTile appointment={appointment} index={index} onChanged={host.changed} onSkip={noAction} selectionMode={false} onLongPress={noAction} />
    </div>
  );
});
