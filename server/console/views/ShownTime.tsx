/** @jsxImportSource react */
import type { ShownTime } from '../consoleTimes';

/** The zones a page shows its times in: the service's, and the member's where the console knows it. */
export interface Clock {
  serviceZone: string;
  memberZone?: string;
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
