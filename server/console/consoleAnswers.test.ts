/**
 * Answering closes the loop: the answer is sent from the signed-in account, linked to the record
 * it answers, marks it processed only once stored, and every action of the care team leaves its
 * entry in the audit. Against the stand-in over HTTP, as the console runs.
 */
import type { TestBackend } from '../../testing/backend';
import { ConsoleClient } from '../../testing/consoleClient';
import { startConsoleTest, type ConsoleTest } from '../../testing/consoleServer';
import type { AuditAction, AuditEntry } from '../organisation/staff/auditLog';

/**
 * Drives the console over HTTP as a signed-in care manager, then checks the outcome in three
 * places: the returned page or redirect, the records in the test backend, and the audit log. One
 * server, one backend and one signed-in client are started before the tests and shared by them
 * all, so records and audit entries pile up from test to test. Tests therefore look up their own
 * record by ID or by a text of their own, or take the newest audit entry. Refusals are checked by
 * comparing a snapshot from before with one from after. The audit cases for list entries build on
 * each other and must run in order.
 */
let c: ConsoleTest;
let t: TestBackend;
let grace: ConsoleClient;
let maryId: string;
let weiId: string;

/**
 * Reads a report straight from the test backend, not through the console, so a check sees what was
 * stored and not what a page shows. A reply without `data` counts as an empty report.
 */
async function rows(report: string, criteria = ''): Promise<Record<string, unknown>[]> {
  const reply = await t.request(`report/${report}${criteria ? `?criteria=${encodeURIComponent(criteria)}` : ''}`);
  return (reply.json.data as Record<string, unknown>[] | undefined) ?? [];
}

async function record(report: string, id: string): Promise<Record<string, unknown> | undefined> {
  // Compared as text, since the IDs passed in are strings whatever type the report gives them.
  return (await rows(report)).find((row) => String(row.ID) === id);
}

/** A pain report of Mary's, not yet processed. */
function painReport(memberId = maryId): Promise<string> {
  // The default member is read at call time, after `beforeAll` has filled `maryId`. The text names
  // Mary even for another member's record: `Member_Enrollment` alone decides whose it is.
  return t.add('MEMBER_RESPONSE_TABLE', {
    Member_Enrollment: memberId,
    MSG_TEXT: 'Mary Lee has pain in Knee, 8',
    MSG_TYPE: 'Pain',
    MSG_STATUS: 'Not Processed',
  });
}

/** The answer forms of the member page, as a care manager sends one opened from the inbox's record. */
async function answer(kind: string, fields: Record<string, string>, replyTo?: string) {
  // The page is always Mary's, whoever owns the record in `replyTo`; the test with Wei's record
  // relies on that. The token is taken from the same page a care manager would post from.
  const page = `/console/members/${maryId}${replyTo ? `?answer=${replyTo}` : ''}`;
  return grace.post(`/console/members/${maryId}/${kind}`, { _csrf: await grace.token(page), ...(replyTo ? { replyTo } : {}), ...fields });
}

/** The opening tag of the element with `id`, to read its attributes without the whole page. */
function tagOf(html: string, id: string): string {
  // `[^>]*` keeps the match inside one tag, so an attribute of a neighbouring element can't
  // satisfy a check. When nothing matches, the returned text names the missing id in the failure
  // message.
  return new RegExp(`<[a-z]+ [^>]*id="${id}"[^>]*>`).exec(html)?.[0] ?? `(no element ${id})`;
}

/**
 * Reads the log in process, with a limit of one, so it counts on the query giving the newest entry
 * first. Call it right after the action under test: a later action of the same kind would take its
 * place.
 */
function newestEntry(action: AuditAction): AuditEntry | undefined {
  return c.org.console.staff.audit.query({ action }, 1).entries[0];
}

beforeAll(async () => {
  c = await startConsoleTest();
  t = c.backend;
  const members = await rows('All_Member_Enrollments');
  // Kept as strings because they go into paths and form fields and are compared with the IDs in
  // audit entries.
  maryId = String(members.find((member) => member.Name === 'Mary Lee')?.ID);
  weiId = String(members.find((member) => member.Name === 'Wei Chen')?.ID);
  grace = new ConsoleClient(c.origin);
  await grace.signIn(c.grace);
});
afterAll(() => c.close());

describe('answering a record', () => {
  it('sends the message from the account, links it to the record, marks the record processed and keeps the context', async () => {
    const pain = await painReport();
    const form = (await grace.get(`/console/members/${maryId}?answer=${pain}`)).html;
    expect(form).toContain('From: Grace Kim, Care Manager');
    // The form offers no sender field, as the name comes from the signed-in account.
    expect(form).not.toContain('name="Responded_By"');
    expect(tagOf(form, 'answer-message-processed')).toContain('checked=""');
    // A From typed into the post anyway is not what is stored.
    const sent = await answer(
      'message',
      { Header: 'Your knee', Response_Message: 'I will call you at 3 pm.', markProcessed: 'on', Responded_By: 'Someone Else' },
      pain,
    );
    expect(sent.location).toBe(`/console/members/${maryId}?done=message&answer=${pain}#answer`);
    const message = (await rows('MESSAGE_RESPONSE_SCREEN_Report')).find((row) => row.Header === 'Your knee');
    expect(message).toMatchObject({ Responded_By: 'Grace Kim, Care Manager', Response_Message: 'I will call you at 3 pm.', Status: 'New' });
    expect((await record('All_Member_Responses', pain))?.MSG_STATUS).toBe('Processed');
    // Two records are involved: `recordId` is the new message, `answersId` the pain report it
    // replies to. In the `processed` entry below, the pain report is itself the `recordId`.
    expect(newestEntry('answered')).toMatchObject({
      actorName: 'Grace Kim',
      recordId: String(message?.ID),
      answersId: pain,
      memberId: maryId,
      form: 'MESSAGE_RESPONSE_SCREEN',
    });
    expect(newestEntry('processed')).toMatchObject({ actorName: 'Grace Kim', recordId: pain, memberId: maryId });
    // The page it lands on still answers the same record, until the care manager leaves it.
    const after = (await grace.get(sent.location ?? '')).html;
    expect(after).toContain('The message was sent.');
    expect(after).toContain('Answering ');
    expect(after).toContain('Mary Lee has pain in Knee, 8');
    expect(after).toContain(`<a href="/console/members/${maryId}#answer">Stop answering</a>`);
    expect(after).toContain(`data-sent-draft="${maryId}:message"`);
    // The context lives in the `answer` query parameter, so the plain member page has dropped it.
    expect((await grace.get(`/console/members/${maryId}`)).html).not.toContain('Answering ');
  });

  it('leaves the record not processed when the box is unticked, or when the answer is refused', async () => {
    const pain = await painReport();
    // A browser sends nothing for an unticked checkbox, so leaving out `markProcessed` is how
    // unticking looks to the server.
    const unticked = await answer('reward', { Rewards_Messages: 'A star for walking' }, pain);
    expect(unticked.status).toBe(303);
    // Unticking holds for one post: the next form for the same record starts ticked again.
    expect(tagOf((await grace.get(unticked.location ?? '')).html, 'answer-reward-processed')).toContain('checked=""');
    expect((await record('All_Member_Responses', pain))?.MSG_STATUS).toBe('Not Processed');
    // Taken after the pain report is added, so equality at the end shows that the refused answer
    // stored no message and left the record's status alone.
    const before = await c.snapshot();
    const refused = await answer('message', { Header: '', Response_Message: 'kept text', markProcessed: 'on' }, pain);
    expect(refused.status).toBe(400);
    expect(refused.html).toContain('Subject is needed.');
    // What was typed is kept, the box stays ticked, and the first problem takes the focus.
    expect(refused.html).toContain('kept text');
    expect(tagOf(refused.html, 'answer-message-processed')).toContain('checked=""');
    expect(tagOf(refused.html, 'answer-message-Header')).toContain('autofocus=""');
    // Counted over the whole page, as several forms share it. With no match at all `match` gives
    // null, which fails here too.
    expect(refused.html.match(/autofocus=""/g)).toHaveLength(1);
    expect(await c.snapshot()).toBe(before);
  });

  it("links nothing to a record of another member's, and processes nothing of theirs", async () => {
    const weis = await painReport(weiId);
    const sent = await answer('reward', { Rewards_Messages: 'Well done', markProcessed: 'on' }, weis);
    // The reward itself is still sent to Mary; the redirect lacks `answer=` because the link to
    // Wei's record was dropped.
    expect(sent.location).toBe(`/console/members/${maryId}?done=reward#answer`);
    expect((await record('All_Member_Responses', weis))?.MSG_STATUS).toBe('Not Processed');
    // An absent entry would give undefined and fail, so this also proves that the answer was
    // audited.
    expect(newestEntry('answered')?.answersId).toBeNull();
  });

  it('refuses a message over its bound with a message that says the bound, and stores nothing cut', async () => {
    const before = await c.snapshot();
    // 35 characters over the bound of 4000; the refusal must state the length as typed, 4035.
    const long = 'a'.repeat(4035);
    const refused = await answer('message', { Header: 'Long', Response_Message: long });
    expect(refused.status).toBe(400);
    expect(refused.html).toContain('Message can be at most 4000 characters long (it has 4035).');
    // The whole text comes back in the form, so the care manager can shorten it without retyping.
    expect(refused.html).toContain(long);
    expect(refused.html).toContain('At most 4,000 characters.');
    expect(await c.snapshot()).toBe(before);
  });

  test.each([
    ['2020-03-01T10:00', 'Date and time is already past for the member'],
    ['not a time', 'Date and time must be a date and a time.'],
  ])('refuses an appointment at %s with a message', async (at, says) => {
    const before = await c.snapshot();
    const refused = await answer('appointment', { Header: 'Check-up', Date_Time: at });
    expect(refused.status).toBe(400);
    expect(refused.html).toContain(says);
    expect(await c.snapshot()).toBe(before);
  });
});

describe('event times in the lists', () => {
  // Valid as it stands, with a day far ahead, so each refusal below comes from the one field its
  // row changes.
  const event = { Name: 'Tea', Description: 'Tea and talk', Date_field: '2099-05-01', Time: '10:00 AM' };

  test.each([
    [{ Time: "banana o'clock" }, 'Time (for example 10:00 AM) must be a time of day, such as 10:00 AM or 14:30.'],
    [{ Time: '25:00' }, 'must be a time of day'],
    [{ Date_field: '2020-05-01' }, 'Date is already past: today is '],
  ])('refuses %o with a message', async (change, says) => {
    const page = '/console/lists/Community_Events';
    // `change` is spread last so that it overrides the valid value.
    const refused = await grace.post(page, { _csrf: await grace.token(page), ...event, ...change });
    expect(refused.status).toBe(400);
    expect(refused.html).toContain(says);
  });

  it('takes 14:30 and 9:05 pm as typed, and keeps a past day an entry already had when it is edited', async () => {
    const page = '/console/lists/Community_Events';
    for (const time of ['14:30', '9:05 pm']) {
      const added = await grace.post(page, { _csrf: await grace.token(page), ...event, Name: `Tea ${time}`, Time: time });
      expect(added.location).toBe(`${page}?done=added`);
    }
    // Added directly to the backend, past the console's own check on dates. `01/05/2020` is day
    // first: 1 May, the same day as `Date1`.
    const old = await t.add('Community_Events', { Name: 'Old tea', Description: 'Last year', Date_field: '01/05/2020', Date1: '01-May-2020', Time: '10:00 AM' });
    const edit = `${page}/${old}`;
    // 2020-05-01 is refused above for a new entry, but passes here because the stored entry
    // already has that day.
    const fields = { ...event, Name: 'Old tea', Description: 'Mended text', Date_field: '2020-05-01' };
    expect((await grace.post(edit, { _csrf: await grace.token(edit), ...fields })).location).toBe(`${page}?done=saved`);
  });
});

describe('the audit', () => {
  // Takes the first document link on the member's page, so the member needs at least one document.
  const documentOf = async (memberId: string) => {
    const page = (await grace.get(`/console/members/${memberId}`)).html;
    return /href="\/console\/members\/\d+\/documents\/(\d+)"/.exec(page)?.[1] ?? '';
  };

  // Each action of the care team, run once, and the entry it must leave: who, what, which record and member.
  const cases: [AuditAction, () => Promise<Partial<AuditEntry>>][] = [
    [
      'processed',
      async () => {
        const pain = await painReport();
        await grace.post(`/console/responses/${pain}/processed`, { _csrf: await grace.token('/console') });
        return { recordId: pain, form: 'All_Member_Responses', memberId: maryId };
      },
    ],
    [
      'smsCodeSwitched',
      async () => {
        const page = `/console/members/${maryId}`;
        await grace.post(`${page}/otp`, { _csrf: await grace.token(page), OTP_Status: 'Disabled' });
        // Switched twice so that Mary ends with the code enabled; the newest entry is then the
        // second switch, hence the detail `Enabled`.
        await grace.post(`${page}/otp`, { _csrf: await grace.token(page), OTP_Status: 'Enabled' });
        return { recordId: maryId, memberId: maryId, detail: 'Enabled' };
      },
    ],
    [
      'documentDownloaded',
      async () => {
        const id = await documentOf(maryId);
        // A plain GET without a token, yet it must leave an entry, since reading a document counts
        // as an action.
        await grace.get(`/console/members/${maryId}/documents/${id}`);
        return { recordId: id, memberId: maryId };
      },
    ],
    [
      'memberSessionsEnded',
      async () => {
        const page = `/console/members/${maryId}`;
        await grace.post(`${page}/sessions`, { _csrf: await grace.token(page) });
        return { memberId: maryId };
      },
    ],
    [
      'listEntryAdded',
      async () => {
        const page = '/console/lists/FAQ';
        await grace.post(page, { _csrf: await grace.token(page), OPTION_ID: '91', Option_Text: 'Audited?', Language: 'English' });
        // The entry stays in the list for the next two cases: one finds it by `Audited?` and
        // renames it, the other finds `Audited!` and deletes it.
        const added = (await rows('FAQ_Report')).find((row) => row.Option_Text === 'Audited?');
        return { recordId: String(added?.ID), form: 'FAQ' };
      },
    ],
    [
      'listEntryChanged',
      async () => {
        const id = String((await rows('FAQ_Report')).find((row) => row.Option_Text === 'Audited?')?.ID);
        const page = `/console/lists/FAQ/${id}`;
        await grace.post(page, { _csrf: await grace.token(page), OPTION_ID: '91', Option_Text: 'Audited!', Language: 'English' });
        return { recordId: id, form: 'FAQ' };
      },
    ],
    [
      'listEntryDeleted',
      async () => {
        const id = String((await rows('FAQ_Report')).find((row) => row.Option_Text === 'Audited!')?.ID);
        await grace.post(`/console/lists/FAQ/${id}/delete`, { _csrf: await grace.token('/console/lists/FAQ') });
        return { recordId: id, form: 'FAQ' };
      },
    ],
    [
      'signedOut',
      async () => {
        // A second client signs out, so the shared session of `grace` stays usable for the tests
        // that follow.
        const other = new ConsoleClient(c.origin);
        await other.signIn(c.grace);
        await other.post('/console/logout', { _csrf: await other.token('/console') });
        return {};
      },
    ],
    [
      'signedIn',
      async () => {
        await new ConsoleClient(c.origin).signIn(c.grace);
        return {};
      },
    ],
  ];

  test.each(cases)('%s leaves an entry naming Grace Kim, the time, the record and the member', async (action, run) => {
    const started = Date.now();
    const expected = await run();
    const entry = newestEntry(action);
    expect(entry).toMatchObject({ actorId: c.grace.id, actorName: 'Grace Kim', action, ...expected });
    // Rules out an older entry of the same action, such as the sign-in from `beforeAll`, being
    // taken for this one.
    expect(entry?.at).toBeGreaterThanOrEqual(started);
    expect(entry?.at).toBeLessThanOrEqual(Date.now());
  });

  it('shows each entry on the audit page, found by the record an answer answers', async () => {
    const pain = await painReport();
    await answer('message', { Header: 'Seen', Response_Message: 'Seen it.', markProcessed: 'on' }, pain);
    // One filter must find both entries, though the pain report is `answersId` in one and
    // `recordId` in the other.
    const page = (await grace.get(`/console/audit?record=${pain}`)).html;
    expect(page).toContain('Grace Kim');
    expect(page).toContain('Answered');
    expect(page).toContain('Marked processed');
  });
});
