import { overrideSettings } from '../../backend/settings';
import { addedDate } from './documentFiles';
import { messageItems } from './notificationItems';

/*
 * The care team's message was sent at 16:43 UTC on 2 January 2027; the service stamps it on its
 * own clock, in whichever zone it is set to. The phone shows its own wall clock for that moment.
 * serviceTimeZones.test.ts runs this file again with the phone in Los Angeles, Seoul, Kiritimati
 * and Pago Pago.
 */
const SENT_IN_SERVICE_ZONE = [
  ['UTC', '02-Jan-2027 16:43:00'],
  ['America/Los_Angeles', '02-Jan-2027 08:43:00'],
  ['Asia/Seoul', '03-Jan-2027 01:43:00'],
] as const;

/** What the phone must show, by the phone's zone; computed independently for any other zone. */
const SHOWN: Record<string, string> = {
  'America/Los_Angeles': 'January 2, 2027 8:43 AM',
  'Asia/Seoul': 'January 3, 2027 1:43 AM',
  'Pacific/Kiritimati': 'January 3, 2027 6:43 AM',
  'Pacific/Pago_Pago': 'January 2, 2027 5:43 AM',
  UTC: 'January 2, 2027 4:43 PM',
};

function shownByIntl(instant: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.month} ${parts.day}, ${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}

const phoneZone = process.env.EXPECT_TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone;

afterAll(() => overrideSettings({ serviceTimeZone: 'UTC' }));

describe(`on a phone in ${phoneZone}`, () => {
  test.each(SENT_IN_SERVICE_ZONE)("a message stamped by a service in %s (%s) shows the phone's own time", (serviceZone, stamp) => {
    overrideSettings({ serviceTimeZone: serviceZone });
    const [item] = messageItems([{ ID: '1', Header: 'Ride', Modified_Time: stamp, Status: 'New' }]);
    const expected = SHOWN[phoneZone] ?? shownByIntl(Date.UTC(2027, 0, 2, 16, 43));
    expect(item.messageSentTime).toBe(expected);
    expect(item.messageSentTime).toBe(shownByIntl(Date.UTC(2027, 0, 2, 16, 43)));
  });

  test("a document's added day is the phone's calendar day of the moment it was added", () => {
    // 20:00 UTC on 2 January: the 3rd in Seoul and on Kiritimati.
    overrideSettings({ serviceTimeZone: 'UTC' });
    const ahead = ['Asia/Seoul', 'Pacific/Kiritimati'].includes(phoneZone);
    expect(addedDate('02-Jan-2027 20:00:00')).toBe(ahead ? '03-Jan-2027' : '02-Jan-2027');
    overrideSettings({ serviceTimeZone: 'America/Los_Angeles' });
    expect(addedDate('02-Jan-2027 12:00:00')).toBe(ahead ? '03-Jan-2027' : '02-Jan-2027');
    // Not the service's form: its text before the first space, as before.
    expect(addedDate('2027-01-02 12:00')).toBe('2027-01-02');
    expect(addedDate(undefined)).toBe('');
  });
});
