/*
 * Runs readings and incidents through the real send functions and the app's outbox against a test
 * backend, then looks at three places: the stored records, the messages to the care team, and the
 * alerts the member saw. Each send gets a context with a clock set by hand and a token holder that
 * can be made to hand out dead tokens first. Storage, the outbox's member and the backend's
 * reachability are reset before each case. Records are looked up by type and day, so cases use
 * different pairs of these, and message checks compare with a count taken beforehand or look at
 * the newest ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { writeStoredMember } from '../../backend/deviceStore';
import { outbox } from '../../services/outbox';
import dayjs from 'dayjs';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { TokenHolder } from '../../services/creator';
import { backendDown, backendUp } from '../reporting/reportingFixtures';
import { reportIncident, sendReading, type Clock, type SendContext } from './readingSends';

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
let maryId: string;

// The ID is read from the backend because records and messages are both looked up by it, and the
// send context must carry the same one.
beforeAll(async () => {
  maryId = String((await backend.api.readReport('All_Member_Enrollments', 'Phone_Number1=5551230001')).data?.[0]?.ID);
});
beforeEach(async () => {
  // The case with an unreachable service leaves the backend down, so it is brought up again here
  // before anything else.
  backendUp(backend);
  // What an earlier case left waiting on the phone would go out with the next send.
  await AsyncStorage.clear();
  await writeStoredMember({ memberID: 'M-1', fullName: 'Mary Lee', ID: maryId, phoneNo: '5551230001' });
  // The outbox is one object shared by the whole module, so the other member set by the signed-out
  // case would otherwise stay in force for the next one.
  outbox.setMember(null);
  alerts = captureAlerts();
});
afterEach(() => alerts.restore());

/** A clock the test sets by hand. */
function testClock(at: string) {
  // The send functions read the clock once, when they are called, so setting a new time affects
  // later sends only.
  let now = dayjs(at, 'YYYY-MM-DD HH:mm').toDate();
  const clock: Clock = { now: () => now };
  return { clock, set: (next: string) => (now = dayjs(next, 'YYYY-MM-DD HH:mm').toDate()) };
}

const KEPT = 'Saved on this phone. It will be sent when the connection to the care team returns.';

/** The screen's token holder; `dead` tokens come from the feed first (expired or revoked ones), then live ones. */
function context(clock: Clock, dead: readonly string[] = []): SendContext {
  // A copy, since tokens are taken off the front as they are asked for. Once it is empty, live
  // tokens come from the backend. As a refused token is replaced once per request, one dead token
  // still ends in success, while two use up the second try as well.
  const queue = [...dead];
  return {
    member: { ID: maryId, fullName: 'Mary Lee' },
    tokens: new TokenHolder(async () => queue.shift() ?? backend.api.token()),
    confirmationMessage: 'Message Sent',
    clock,
  };
}

async function recordsOf(type: string, day: string) {
  // The type is encoded because several types contain spaces. A reply without data counts as no
  // records, which lets a case expect an empty list.
  const reply = await backend.api.readReport(
    'All_Member_Health',
    `criteria=Name_ID=${maryId}&&HEALTH_TYPE=${encodeURIComponent(type)}&&REPORT_DATE=${day}`,
  );
  return reply.data ?? [];
}

async function messagesWith(text: string) {
  return (await backend.api.memberResponses(maryId)).filter((row) => row.MSG_TEXT === text);
}

describe('blood pressure keeps one record per type and day', () => {
  test.each([
    ['DIA', '2031-03-04'],
    ['SYS', '2031-03-09'],
  ] as const)('a second %s entry on the day updates the day record, and each entry is announced', async (type, day) => {
    // The clock moves from 09:05 to 13:30 between the entries, so the surviving record shows by
    // its time as well as its value that the second entry replaced the first.
    const { clock, set } = testClock(`${day} 09:05`);
    const text = `Mary Lee had a ${type}`;
    const before = (await messagesWith(text)).length;
    await sendReading(context(clock), { type, value: '80' });
    set(`${day} 13:30`);
    await sendReading(context(clock), { type, value: '84' });

    const stored = await recordsOf(type, day);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      HEALTH_VALUE: '84',
      Time: '01:30 pm',
      REPORT_DATE: day,
      MEMBER_NAME: maryId,
      Member_ID: maryId,
    });
    // Updating the record must not swallow the announcement: one record remains, yet two messages
    // were added, 80 and then 84, each with its own value.
    const messages = await messagesWith(text);
    expect(messages).toHaveLength(before + 2);
    expect(messages.slice(-2).map((m) => [m.MSG_TYPE, m.Health_Value])).toEqual([
      [type, '80'],
      [type, '84'],
    ]);
    expect(alerts.titles()).toEqual(['Message Sent', 'Message Sent']);
  });

  test('entries either side of midnight give a record for each day', async () => {
    // Two minutes apart, but the day belongs to the moment of entry, so the second SYS must not
    // overwrite the first. 00:01 is written as 12:01 am.
    const { clock, set } = testClock('2031-03-05 23:59');
    await sendReading(context(clock), { type: 'SYS', value: '121' });
    set('2031-03-06 00:01');
    await sendReading(context(clock), { type: 'SYS', value: '133' });
    expect((await recordsOf('SYS', '2031-03-05')).map((r) => [r.HEALTH_VALUE, r.Time])).toEqual([['121', '11:59 pm']]);
    expect((await recordsOf('SYS', '2031-03-06')).map((r) => [r.HEALTH_VALUE, r.Time])).toEqual([['133', '12:01 am']]);
  });

  test('a day record found and updated with a held token that had expired is stored once, with a new token', async () => {
    const { clock, set } = testClock('2031-03-08 08:00');
    await sendReading(context(clock), { type: 'DIA', value: '77' });
    set('2031-03-08 08:30');
    // The first send stored 77. This one gets its expired token refused, fetches a live one and
    // must still find that record; a missed lookup would leave two records for the day.
    await sendReading(context(clock, ['expired-token']), { type: 'DIA', value: '78' });
    expect((await recordsOf('DIA', '2031-03-08')).map((r) => [r.HEALTH_VALUE, r.Time])).toEqual([['78', '08:30 am']]);
    expect(alerts.titles()).toEqual(['Message Sent', 'Message Sent']);
  });

  test('a lookup refused even with a new token stores nothing yet, is kept, and never told as sent', async () => {
    const { clock } = testClock('2031-03-07 08:00');
    // Both the first try and its repeat are refused, so whether the day already has a record stays
    // unknown. Writing anyway could make a duplicate, so the entry waits in the outbox instead.
    await sendReading(context(clock, ['expired-token', 'revoked-token']), { type: 'SYS', value: '79' });
    expect(await recordsOf('SYS', '2031-03-07')).toEqual([]);
    expect(alerts.titles()).toEqual([KEPT]);
    expect(await outbox.store.entries()).toMatchObject([{ record: { HEALTH_TYPE: 'SYS', HEALTH_VALUE: '79' } }]);
  });
});

describe('readings of the other types are a new record every time', () => {
  // The counterpart of the blood-pressure rule: the same day and type, thirty minutes apart, and
  // the first value must survive.
  test('two fasting glucose entries on one day give two records', async () => {
    const { clock, set } = testClock('2031-04-01 07:10');
    await sendReading(context(clock), { type: 'Fasting Glucose', value: '101' });
    set('2031-04-01 07:40');
    await sendReading(context(clock), { type: 'Fasting Glucose', value: '97' });
    expect((await recordsOf('Fasting Glucose', '2031-04-01')).map((r) => [r.HEALTH_VALUE, r.Time])).toEqual([
      ['101', '07:10 am'],
      ['97', '07:40 am'],
    ]);
  });

  // Columns are the type, the value, the message text and the message type. The type goes out
  // exactly as spelled here, since stored records are looked up by that same text.
  test.each([
    ['Pluse', '72', 'Mary Lee had a Pluse', 'Pluse'],
    ['Blood Oxygen', '97', 'Mary Lee had a Blood Oxygen', 'Blood Oxygen'],
    ['PPG 2h Glucose', '140', 'Mary Lee had a PPG 2h Glucose', 'PPG 2h Glucose'],
  ] as const)('%s is stored under its type and announced as "%s"', async (type, value, text, messageType) => {
    const { clock } = testClock('2031-04-02 18:00');
    const before = (await messagesWith(text)).length;
    await sendReading(context(clock), { type, value });
    const [stored] = await recordsOf(type, '2031-04-02');
    // One moment, two formats: the record carries 06:00 pm, while the message below carries the
    // full date with 18:00:00.
    expect(stored).toMatchObject({ HEALTH_TYPE: type, HEALTH_VALUE: value, Time: '06:00 pm' });
    const messages = await messagesWith(text);
    expect(messages).toHaveLength(before + 1);
    expect(messages.at(-1)).toMatchObject({
      MSG_TYPE: messageType,
      Health_Value: value,
      MSG_STATUS: 'Not Processed',
      MSG_SENT_TIME: '02-Apr-2031 18:00:00',
    });
  });

  test.each([
    ['a typed note is its message type', 'Took the evening dose late', 'Took the evening dose late'],
    ['an empty note is announced as a medication note', '', 'Medication Note'],
  ])('%s', async (_case, note, messageType) => {
    // Each case has its own day, so the lookup returns its own note. The message text is the same
    // for both, which is why the newest message is the one checked.
    const { clock } = testClock(note ? '2031-04-03 21:00' : '2031-04-04 21:00');
    const day = note ? '2031-04-03' : '2031-04-04';
    await sendReading(context(clock), { type: 'Medication Note', value: '', note });
    const [stored] = await recordsOf('Medication Note', day);
    expect(stored).toMatchObject({ Medications: note, HEALTH_VALUE: '' });
    const message = (await messagesWith('Mary Lee had a Medication Note')).at(-1);
    expect(message).toMatchObject({ MSG_TYPE: messageType, Health_Value: '' });
  });
});

describe('a refused reading', () => {
  test('for an expired token is sent again at once with a new one, stored once and confirmed once', async () => {
    const { clock } = testClock('2031-05-01 10:00');
    // The token of the screen's last focus has expired since.
    await sendReading(context(clock, ['expired-token']), { type: 'Pluse', value: '70' });
    expect(await recordsOf('Pluse', '2031-05-01')).toHaveLength(1);
    expect(alerts.titles()).toEqual(['Message Sent']);
  });

  test('still refused for its token stays on the phone, is never "Message Sent", and the next drain stores it once', async () => {
    const { clock } = testClock('2031-05-04 10:00');
    // Twenty dead tokens are far more than the single replacement per request can use up, so this
    // send cannot reach a live one.
    await sendReading(context(clock, Array<string>(20).fill('revoked-token')), { type: 'Blood Oxygen', value: '96' });
    expect(await recordsOf('Blood Oxygen', '2031-05-04')).toEqual([]);
    expect(alerts.titles()).toEqual([KEPT]);
    // The drain is given nothing from the screen and still gets the reading through. It raises no
    // alert of its own, so the list checked at the end holds only the first notice.
    expect(await outbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect((await recordsOf('Blood Oxygen', '2031-05-04')).map((r) => r.HEALTH_VALUE)).toEqual(['96']);
    expect(alerts.titles()).toEqual([KEPT]);
  });

  test('a service that cannot be reached keeps it on the phone at once, and the member is told so', async () => {
    const { clock } = testClock('2031-05-03 10:00');
    const sending = context(clock);
    backendDown();
    await sendReading(sending, { type: 'Fasting Glucose', value: '99' });
    expect(alerts.titles()).toEqual([KEPT]);
    const [kept] = await outbox.store.entries();
    // The kept entry holds the time of the button press, so a late delivery will still say 10:00
    // am. The flag shows that the record itself is outstanding, not just its message.
    expect(kept).toMatchObject({ kind: 'reading', record: { HEALTH_VALUE: '99', Time: '10:00 am' }, recordStored: false });
  });
});

describe('incidents', () => {
  test('reported with a held token that has expired reach the care manager once', async () => {
    const { clock } = testClock('2031-06-03 15:20');
    // Other cases may already have reported a fall with the same text, so the check is for exactly
    // one more message.
    const before = (await messagesWith('Mary Lee had a fall')).length;
    await reportIncident(context(clock, ['expired-token']), 'Fall');
    expect(await messagesWith('Mary Lee had a fall')).toHaveLength(before + 1);
    expect(alerts.titles()).toEqual(['Message Sent']);
  });

  test('are confirmed once the service has them, and reach the care manager', async () => {
    const { clock } = testClock('2031-06-01 15:20');
    const before = (await messagesWith('Mary Lee went to ER')).length;
    // Not awaited yet: the alert list is read while the send is still under way, so a confirmation
    // shown at the press of the button would fail here.
    const sending = reportIncident(context(clock), 'ER');
    expect(alerts.titles()).toEqual([]);
    await sending;
    await waitFor(async () => expect(await messagesWith('Mary Lee went to ER')).toHaveLength(before + 1));
    expect((await messagesWith('Mary Lee went to ER')).at(-1)).toMatchObject({ MSG_TYPE: 'Incident', Health_Value: 'ER' });
    expect(alerts.titles()).toEqual(['Message Sent']);
  });

  test('one not taken yet is told once as kept, never as sent', async () => {
    const { clock } = testClock('2031-06-02 15:20');
    // Two dead tokens defeat the repeat as well. The whole alert list is compared, so a second
    // notice or an added confirmation would fail the case.
    await reportIncident(context(clock, ['expired-token', 'revoked-token']), 'Fall');
    expect(alerts.titles()).toEqual([KEPT]);
  });

  test('one from a screen of a member signed out since is neither sent nor kept, and the member is told why', async () => {
    const { clock } = testClock('2031-06-04 15:20');
    // The outbox now belongs to another member than the one in the context. The entry must not be
    // kept either, or it would wait in the storage of a phone someone else is using.
    outbox.setMember('4386000000000000999');
    await reportIncident(context(clock), 'ER');
    expect(alerts.titles()).toEqual(['Another member has signed in on this device. This was not sent. Please sign in again.']);
    expect(await outbox.store.entries()).toEqual([]);
  });
});
