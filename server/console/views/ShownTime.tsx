/** @jsxImportSource react */
import type { ShownTime } from '../consoleTimes';

/** The zones a page shows its times in: the service's, and the member's where the console knows it. */
export interface Clock {
  serviceZone: string;
  memberZone?: string;
  /** The zone of the phone that added a record, where known: the member may have phones in two zones. */
  recordZone?: (recordId: string) => string | undefined;
}

/** The member's zone for one record: its phone's where known, else the member's last. */
export function zoneOf(clock: Clock, recordId: string): string | undefined {
  return clock.recordZone?.(recordId) ?? clock.memberZone;
}

/** A time with its zone, and the member's own time beside it where that differs. */
export function TimeText({ time }: { time: ShownTime }) {
  return (
    <>
      {time.iso ? <time dateTime={time.iso}>{time.shown}</time> : time.shown}
      {time.memberTime && <span className="member-time">{` (member's time: ${time.memberTime})`}</span>}
    </>
  );
}
