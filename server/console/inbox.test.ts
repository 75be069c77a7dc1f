/*
 * Drives the console's inbox over HTTP, both its pages and its event stream, against one server
 * that is started once and kept for nearly all the tests. Records are written straight to the
 * backend and then looked for in the HTML, the redirects or the events, and the backend is asked
 * again where a change must have reached it. Nothing is emptied between tests, so they narrow the
 * list to a member of their own or take the expected totals from the backend. Two tests start a
 * second server over the same backend, one for its own thresholds and one to overflow its session
 * store.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestBackend } from '../../testing/backend';
import { ConsoleClient } from '../../testing/consoleClient';
import { startConsoleTest, type ConsoleTest } from '../../testing/consoleServer';
import { startOrganisationServer, type RunningOrganisation } from '../organisation/server';
import { addStaff, type StaffLogin } from '../../testing/staffMembers';
import { closeStreamsOfSession } from './inboxStreams';

// The inbox a care manager works through on a Monday morning: triage, paging, search, the
// filters kept after each action, and the live list in every open tab.

let c: ConsoleTest;
let t: TestBackend;
let staff: ConsoleClient;
/**
 * Grows through the whole run and is never reset, so no two members made here share a phone
 * number.
 */
let memberCount = 0;

/** A member of the test's own, so counts and pages are the test's alone. */
async function newMember(name: string, language = 'English'): Promise<{ id: string; phone: string }> {
  memberCount += 1;
  // Ten digits in all: the first member gets 5557700001, the second 5557700002.
  const phone = `55577${String(memberCount).padStart(5, '0')}`;
  const id = await t.add('Member_Enrollment', {
    Name: name,
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    Language: language,
  });
  return { id, phone };
}

/**
 * Writes an unprocessed record to the backend directly, not through the console. The fields in
 * `more` are spread last, so they replace the defaults, as a test's own MSG_TEXT does.
 */
function report(memberId: string, type: string, value: string, more: Record<string, string> = {}): Promise<string> {
  return t.add('MEMBER_RESPONSE_TABLE', {
    Member_Enrollment: memberId,
    MSG_TYPE: type,
    Health_Value: value,
    MSG_TEXT: `had a ${type}`,
    MSG_STATUS: 'Not Processed',
    ...more,
  });
}

async function status(id: string): Promise<unknown> {
  const reply = await t.request(`report/All_Member_Responses/${id}`);
  // A reply without data counts as a deleted record, so a test can tell "gone" from either status.
  return (reply.json.data as Record<string, unknown> | undefined)?.MSG_STATUS ?? 'gone';
}

/** The rows of the inbox page in order, each as its data-id and text. */
function rows(html: string): { id: string; text: string }[] {
  // A row is matched only if its markup holds no line break, since the dot stops there. Tags
  // become spaces, not nothing, so the words of neighbouring cells do not run together; HTML
  // entities stay escaped.
  return [...html.matchAll(/<tr data-id="([^"]+)"[^>]*>(.*?)<\/tr>/g)].map((m) => ({ id: m[1], text: m[2].replace(/<[^>]+>/g, ' ') }));
}

/** An open live inbox, read as a browser's EventSource would. */
async function openStream(client: ConsoleClient, query = '') {
  const controller = new AbortController();
  const response = await fetch(`${c.origin}/console/inbox/events${query}`, {
    headers: { Cookie: client.sessionCookie },
    signal: controller.signal,
  });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let received = '';
  // Waits for the first chunk and drops it, so the stream is known to be running before the caller
  // changes anything it should report.
  await reader.read();
  return {
    /** Everything received until `until` holds of it, or the stream ends. */
    async readUntil(until: (text: string) => boolean): Promise<{ text: string; ended: boolean }> {
      // The text so far is tested before reading on, so a condition already met returns without
      // waiting. It is kept between calls. A condition that never holds, `() => false`, reads
      // until the server closes the stream.
      while (!until(received)) {
        const chunk = await reader.read();
        if (chunk.done) return { text: received, ended: true };
        received += decoder.decode(chunk.value);
      }
      return { text: received, ended: false };
    },
    close: () => controller.abort(),
  };
}

/** A care manager of a server a test starts of its own. */
function careManagerOn(own: RunningOrganisation): Promise<StaffLogin> {
  return addStaff(own.console.staff.accounts, 'Grace Kim', 'careManager');
}

beforeAll(async () => {
  c = await startConsoleTest();
  t = c.backend;
  // One client keeps Grace's session for the whole run, so tests that end a session sign in with a
  // client of their own.
  staff = new ConsoleClient(c.origin);
  await staff.signIn(c.grace);
});
afterAll(() => c.close());

describe('triage', () => {
  it('puts a fall sent before 205 sign-ins first, marked urgent in words, and counts it in the navigation', async () => {
    const ann = await newMember('Ann Falls');
    const fall = await report(ann.id, 'Incident', 'Fall');
    // Each record is awaited so that IDs grow in the order sent, which is what newest first sorts
    // by. The fall is then 206th from the newest, and with 100 records to a page it would stand on
    // the third if it were not lifted to the top.
    for (let i = 0; i < 205; i += 1) await report(ann.id, 'Login', '', { MSG_TEXT: `Ann Falls signed in ${i}` });
    const page = (await staff.get('/console')).html;
    const listed = rows(page);
    expect(listed[0].id).toBe(fall);
    expect(listed[0].text).toContain('Urgent: Fall');
    expect(page).toContain('aria-label="Answer Ann Falls’s fall report,');
    // Stands once only, though it is on the newest page's span of records too.
    expect(listed.filter((row) => row.id === fall)).toHaveLength(1);
    // The first group is the text before the emphasis, the second the urgent part inside it.
    const nav = /class="nav-counts"><a href="\/console">([^<]+)<strong[^>]*>([^<]+)/.exec(page);
    // The total covers every member's records, so it is asked of the backend and not written down
    // here as a fixed number.
    const notProcessed = (await t.request('report/All_Member_Responses/count?MSG_STATUS=Not%20Processed')).json.result as {
      records_count: number;
    };
    expect(nav?.[1]).toBe(`${notProcessed.records_count.toLocaleString('en-US')} not processed, `);
    // The pattern refuses a zero: with the fall unprocessed there is at least one urgent record.
    expect(nav?.[2]).toMatch(/^[1-9][0-9]* of them urgent$/);
    const urgentBefore = Number(/^(\d+)/.exec(nav?.[2] ?? '')?.[1]);

    // Processed, it goes back among the others, and the filter it was processed under stays.
    const done = await staff.post(`/console/responses/${fall}/processed?q=Ann+Falls`, { _csrf: await staff.token('/console') });
    expect(done.location).toBe('/console?q=Ann+Falls&done=processed');
    // Counted again at once, not when the counts' few seconds are up.
    const after = (await staff.get(done.location ?? '')).html;
    // The expected words follow from the count before: 3 becomes "2 of them urgent", while 1
    // becomes "none urgent" and not "0 of them urgent".
    expect(after).toContain(urgentBefore === 1 ? 'none urgent' : `${urgentBefore - 1} of them urgent`);
    // Without a status the inbox lists only what is not processed, so the fall has to be missing
    // here.
    expect(rows((await staff.get('/console?q=Ann+Falls')).html).map((row) => row.id)).not.toContain(fall);
    // `upto` counts from the oldest record. Ann has 206 and the fall is her first, so upto=100
    // shows records 1 to 100 and includes it; the newest page would show 107 to 206 and miss it.
    const all = rows((await staff.get('/console?status=all&q=Ann+Falls&upto=100')).html);
    expect(all.find((row) => row.id === fall)?.text).toContain('Was urgent: Fall');
  });

  it('reads the organisation’s thresholds from its settings.json', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orlenza-thresholds-'));
    writeFileSync(join(dataDir, 'settings.json'), JSON.stringify({ triageThresholds: { sysAtLeast: 160 } }));
    // Reads the same backend as the shared server, so one record can be judged by both. Port 0
    // lets the system choose a free port.
    const own = await startOrganisationServer({
      dataDir,
      port: 0,
      upstream: t.running.settings,
      logSink: { write: () => undefined },
    });
    try {
      const bea = await newMember('Bea Pressure');
      // 165 lies between the two limits, 160 here and 180 by default, so the servers must disagree
      // about it.
      const high = await report(bea.id, 'SYS', '165');
      const browser = new ConsoleClient(own.origin);
      await browser.signIn(await careManagerOn(own));
      const there = rows((await browser.get(`/console?member=${bea.id}`)).html);
      expect(there[0].text).toContain('Urgent: SYS 165 mmHg: at or above 160');
      // The default (180) holds on a server without the setting.
      const here = rows((await staff.get(`/console?member=${bea.id}`)).html);
      expect(here.find((row) => row.id === high)?.text).not.toContain('Urgent');
    } finally {
      // The server is closed before its data directory is removed from under it.
      await own.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('readable rows', () => {
  it('shows SYS and DIA as one reading, a note as a note, options in words, and the member’s language', async () => {
    const wei = await newMember('Wei Reads', 'Chinese');
    // All three records carry the same time, so SYS and DIA can be taken as one reading, and only
    // the ID decides which row comes first.
    const time = '02-Jan-2027 16:43:00';
    await report(wei.id, 'SYS', '150', { MSG_SENT_TIME: time });
    await report(wei.id, 'DIA', '95', { MSG_SENT_TIME: time });
    // A note with text carries that text as its MSG_TYPE; only MSG_TEXT says that it is a
    // medication note.
    await report(wei.id, 'Take the blue pill at night', '', { MSG_TEXT: 'Wei Reads had a Medication Note', MSG_SENT_TIME: time });
    const page = (await staff.get(`/console?member=${wei.id}`)).html;
    const listed = rows(page);
    // Three records make two rows, because the two pressure values share one. The note was added
    // last, so it comes first.
    expect(listed).toHaveLength(2);
    expect(listed.map((row) => row.text).join(' | ')).toMatch(
      /Medication note.*Note: Take the blue pill at night.*\|.*Blood pressure.*150\/95 mmHg/,
    );
    expect(page).toContain('(Chinese)');
    expect(page).toContain('2 Jan 2027, 16:43 on the member&#x27;s phone (zone not known)');
    // The type filter offers the kinds of report in words, never a note's text.
    const filter = /<select id="filter-type"[^>]*>(.*?)<\/select>/.exec(page)?.[1] ?? '';
    expect(filter).toContain('<option value="MbrMessage">Question to support</option>');
    expect(filter).not.toContain('blue pill');
    // The service cannot be asked for this type, since the note's MSG_TYPE is its own text. The
    // inbox reads the member's records and picks the notes out itself.
    const notes = rows((await staff.get(`/console?member=${wei.id}&type=Medication+Note`)).html);
    expect(notes.map((row) => row.text).join()).toContain('blue pill');
    expect(notes).toHaveLength(1);
  });
});

describe('paging, status and search', () => {
  it('pages past any number with a total, newest first, and opens on what is not processed', async () => {
    const cal = await newMember('Cal Pages');
    const ids: string[] = [];
    // Added one after another, so ids[0] is the oldest and ids[229] the newest; the positions
    // checked below depend on it.
    for (let i = 0; i < 230; i += 1) ids.push(await report(cal.id, 'Login', '', { MSG_TEXT: `Cal signed in ${i}` }));
    // Processing the five oldest leaves ids[5] to ids[229] open, 225 records.
    for (const id of ids.slice(0, 5))
      await t.request(`report/All_Member_Responses/${id}`, {
        method: 'PATCH',
        body: JSON.stringify({ data: { MSG_STATUS: 'Processed' } }),
      });

    const first = (await staff.get(`/console?member=${cal.id}`)).html;
    expect(first).toContain('Records 1–100 of 225');
    expect(rows(first)[0].id).toBe(ids[229]);
    // The address is taken from HTML, where an ampersand is written as an entity, so it is turned
    // back before it is requested.
    const older = /href="([^"]+)">Older records/.exec(first)?.[1].replace(/&amp;/g, '&') ?? '';
    const second = (await staff.get(older)).html;
    expect(second).toContain('Records 101–200 of 225');
    // The first page holds positions 126 to 225 counted from the oldest, so the link asks for
    // upto=125. The newest record here is the 125th open one, and as the open ones begin at
    // ids[5], that is ids[129].
    expect(rows(second)[0].id).toBe(ids[129]);
    const third = (await staff.get(/href="([^"]+)">Older records/.exec(second)?.[1].replace(/&amp;/g, '&') ?? '')).html;
    // The second page began at position 26, so this one has upto=25 and holds only the last 25
    // records. It begins at position 1, which is why no older link follows.
    expect(third).toContain('Records 201–225 of 225');
    expect(third).not.toContain('Older records');
    expect(rows(third).at(-1)?.id).toBe(ids[5]);
    expect(/href="([^"]+)">Newer records/.exec(third)?.[1]).toBeDefined();

    const processed = (await staff.get(`/console?status=processed&member=${cal.id}`)).html;
    expect(processed).toContain('Records 1–5 of 5');
    expect((await staff.get(`/console?status=all&member=${cal.id}`)).html).toContain('Records 1–100 of 230');
  });

  it('finds members by name or phone, a member enrolled a moment ago too, and says when none matches', async () => {
    const dora = await newMember('Dora Searchable');
    const doraReport = await report(dora.id, 'Need', 'A ride', { MSG_TEXT: 'Dora Searchable needs A ride' });
    // Lower case and only part of the surname: names are compared with case folded, and the search
    // may stand anywhere in them.
    const byName = (await staff.get('/console?q=dora+search')).html;
    expect(rows(byName).map((row) => row.id)).toEqual([doraReport]);
    expect(byName).toContain(`<a href="/console/members/${dora.id}">Dora Searchable</a> (${dora.phone})`);
    // The last six digits are a 7 and the member's own five-digit number, for example 700005,
    // which no other member made here has. Fewer than three digits would not be searched as a
    // phone at all.
    const byPhone = rows((await staff.get(`/console?q=${dora.phone.slice(-6)}`)).html);
    expect(byPhone.map((row) => row.id)).toEqual([doraReport]);
    // Typed while another member's records are shown, the search is what counts.
    const other = await newMember('Olga Other');
    await report(other.id, 'Need', 'Soup');
    expect(rows((await staff.get(`/console?member=${other.id}&q=dora+search`)).html).map((row) => row.id)).toEqual([doraReport]);
    const none = (await staff.get('/console?q=Nobody+Here')).html;
    expect(none).toContain('No member’s name or phone holds “Nobody Here”.');
    expect(rows(none)).toEqual([]);
  });
});

describe('delete', () => {
  it('asks first, with the record described, and keeps the filter on both ways back', async () => {
    const eve = await newMember('Eve Deletes');
    const id = await report(eve.id, 'Feel', 'Lonely', { MSG_TEXT: 'Eve Deletes feels Lonely' });
    const asked = await staff.get(`/console/responses/${id}/delete?type=Feel&q=Eve`);
    expect(asked.status).toBe(200);
    expect(asked.html).toContain('Delete this record?');
    expect(asked.html).toContain('Eve Deletes feels Lonely');
    expect(asked.html).toContain('<a class="button-link" href="/console?type=Feel&amp;q=Eve">Cancel</a>');
    // Opening the page that asks must change nothing; only the post below deletes.
    expect(await status(id)).toBe('Not Processed');
    const token = /name="_csrf" value="([^"]+)"/.exec(asked.html)?.[1] ?? '';
    const done = await staff.post(`/console/responses/${id}/delete?type=Feel&q=Eve`, { _csrf: token });
    // The same filter as in the Cancel link, but with a plain ampersand, since a Location header
    // is not HTML.
    expect(done.location).toBe('/console?type=Feel&q=Eve&done=record-deleted');
    expect(await status(id)).toBe('gone');
    // A repeated delete of the same record, with a token that worked a moment ago, finds nothing
    // to delete.
    expect((await staff.post(`/console/responses/${id}/delete`, { _csrf: token })).status).toBe(404);
  });
});

describe('a list entry', () => {
  it('is deleted only after the page that asks, and the language filter stays', async () => {
    const id = await t.add('I_NEED_OPTION_TABLE', { OPTION_TEXT: 'Un paseo corto', Language: 'Spanish' });
    const list = (await staff.get('/console/lists/I_NEED_OPTION_TABLE?language=Spanish')).html;
    const ask = `/console/lists/I_NEED_OPTION_TABLE/${id}/delete?language=Spanish`;
    expect(list).toContain(`href="${ask}" aria-label="Delete Un paseo corto"`);
    const asked = await staff.get(ask);
    expect(asked.html).toContain('Delete from');
    expect(asked.html).toContain('Un paseo corto');
    expect(asked.html).toContain('href="/console/lists/I_NEED_OPTION_TABLE?language=Spanish">Cancel</a>');
    // The entry can still be read after the page that asks was opened. The same request is made
    // again after the post and must then answer with another code.
    expect((await t.request(`report/I_NEED_OPTION_TABLE_Report/${id}`)).json.code).toBe(3000);
    const token = /name="_csrf" value="([^"]+)"/.exec(asked.html)?.[1] ?? '';
    const done = await staff.post(ask, { _csrf: token });
    expect(done.location).toBe('/console/lists/I_NEED_OPTION_TABLE?language=Spanish&done=deleted');
    expect((await t.request(`report/I_NEED_OPTION_TABLE_Report/${id}`)).json.code).not.toBe(3000);
  });
});

describe('the live inbox', () => {
  it('tells a second open inbox of a record processed and one deleted in another', async () => {
    const fay = await newMember('Fay Live');
    const [one, two] = [await report(fay.id, 'Need', 'Help'), await report(fay.id, 'Need', 'Food')];
    const second = new ConsoleClient(c.origin);
    await second.signIn(c.admin);
    // Opened before either change, as the test expects both events to arrive on it.
    const stream = await openStream(second);
    const token = await staff.token('/console');
    await staff.post(`/console/responses/${one}/processed`, { _csrf: token });
    await staff.post(`/console/responses/${two}/delete`, { _csrf: token });
    // The deleted record is changed last, so once its ID has arrived the event for the processed
    // one has been received too.
    const { text } = await stream.readUntil((got) => got.includes(two));
    stream.close();
    const changes = [...text.matchAll(/event: status\ndata: (.*)\n/g)].map((m) => JSON.parse(m[1]) as Record<string, unknown>);
    // Only the IDs and the status are compared here, because the events carry counts as well,
    // which are checked on their own below.
    expect(changes.map(({ ids, status }) => ({ ids, status }))).toEqual([
      { ids: [one], status: 'Processed' },
      { ids: [two], status: 'deleted' },
    ]);
    // With the navigation's counts as they are after each change.
    const open = (await t.request('report/All_Member_Responses/count?MSG_STATUS=Not%20Processed')).json.result as { records_count: number };
    // The backend is asked after both changes, so its total can only be compared with the second
    // event.
    expect(changes[1].counts).toMatchObject({ notProcessed: open.records_count });
  });

  it('sends an urgent arrival marked so, to be announced at once', async () => {
    const gus = await newMember('Gus Urgent');
    const stream = await openStream(staff);
    // Goes to the backend without passing through the console, as a member's own report would, so
    // the live inbox has to find it by reading.
    const id = await report(gus.id, 'Pain', 'Hurts Worst (10)');
    const { text } = await stream.readUntil((got) => got.includes('event: record') && got.includes(id));
    stream.close();
    // The last record event is taken, since others may have arrived before it. If none can be
    // parsed out, the empty object fails the comparison below instead of breaking the parse.
    const event = JSON.parse(/event: record\ndata: (.*)\n/.exec(text.slice(text.lastIndexOf('event: record')))?.[1] ?? '{}') as Record<
      string,
      unknown
    >;
    expect(event).toMatchObject({ ids: [id], urgent: true, said: 'Urgent: Pain 10 of 10, from Gus Urgent.' });
  });

  it('ends the stream of a session that signs out, and of one ended by its ID', async () => {
    const browser = new ConsoleClient(c.origin);
    await browser.signIn(c.grace);
    const stream = await openStream(browser);
    await browser.post('/console/logout', { _csrf: await browser.token('/console') });
    // The condition never holds, so this returns only when the server itself closes the stream,
    // with the event that announces the end among the text.
    expect(await stream.readUntil(() => false)).toMatchObject({ ended: true, text: expect.stringContaining('event: ended') });

    const other = new ConsoleClient(c.origin);
    await other.signIn(c.admin);
    const kept = await openStream(staff);
    const ending = await openStream(other);
    // The cookie holds a signed ID: from "s:abc.signature" this leaves "abc", the bare ID by which
    // streams are closed.
    const sessionId = decodeURIComponent(other.sessionId).replace(/^s:/, '').split('.')[0];
    // Called directly and not over HTTP, which works because the server runs in this same process.
    // The result is the number of streams closed: `kept` belongs to another session and is not
    // counted.
    expect(closeStreamsOfSession(sessionId)).toBe(1);
    expect((await ending.readUntil(() => false)).ended).toBe(true);
    // Another session's stream is open still: it hears of the next change.
    const hal = await newMember('Hal Stays');
    const id = await report(hal.id, 'Need', 'Tea');
    await staff.post(`/console/responses/${id}/processed`, { _csrf: await staff.token('/console') });
    expect((await kept.readUntil((got) => got.includes(id))).ended).toBe(false);
    kept.close();
  });
});

describe('a session the store lets go', () => {
  it('ends its live inbox at the next look', async () => {
    // The short poll lets the stream notice a lost session quickly, and the raised sign-in limit
    // lets 201 sign-ins through within a minute.
    const own = await startOrganisationServer({
      dataDir: null,
      port: 0,
      upstream: t.running.settings,
      consoleLivePollMs: 50,
      consoleSignInAttemptsPerMinute: 1000,
      logSink: { write: () => undefined },
    });
    try {
      const login = await careManagerOn(own);
      const first = new ConsoleClient(own.origin);
      await first.signIn(login);
      const controller = new AbortController();
      const response = await fetch(`${own.origin}/console/inbox/events`, {
        headers: { Cookie: first.sessionCookie },
        signal: controller.signal,
      });
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      await reader.read();
      // The store keeps 200 sessions: the 201st sign-in drops the oldest, as its time running out would.
      for (let i = 0; i < 200; i += 1) await new ConsoleClient(own.origin).signIn(login);
      let received = '';
      // Leaves the loop only when the server closes the stream; if it never did, the longer time
      // limit of this test would fail it.
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        received += new TextDecoder().decode(chunk.value);
      }
      expect(received).toContain('event: ended');
      // The dropped session no longer opens the inbox: the page answers with a redirect.
      expect((await first.get('/console')).status).toBe(303);
    } finally {
      await own.close();
    }
  }, 30_000);
});

describe('answering', () => {
  it('leads back to the inbox as it was filtered, after the answer is sent too, and nowhere else', async () => {
    const ida = await newMember('Ida Answers');
    const id = await report(ida.id, 'MbrMessage', '', { MSG_TEXT: 'Ida Answers asks when the nurse comes' });
    const inbox = (await staff.get('/console?status=all&q=Ida')).html;
    const answer = /href="([^"]+)" aria-label="Answer Ida Answers’s question/.exec(inbox)?.[1].replace(/&amp;/g, '&') ?? '';
    // The whole filter travels as one encoded parameter, so its own ampersand does not split it
    // into parameters of the member's page.
    expect(answer).toBe(`/console/members/${ida.id}?answer=${id}&from=${encodeURIComponent('status=all&q=Ida')}#answer`);
    const back = '<a href="/console?status=all&amp;q=Ida">Back to the inbox as it was filtered</a>';
    // The fragment is for the browser alone and is not part of what a server is asked for, so it
    // is cut off first.
    const memberPage = (await staff.get(answer.replace('#answer', ''))).html;
    expect(memberPage).toContain(back);
    const sent = await staff.post(`/console/members/${ida.id}/message`, {
      _csrf: /name="_csrf" value="([^"]+)"/.exec(memberPage)?.[1] ?? '',
      replyTo: id,
      from: 'status=all&q=Ida',
      Header: 'The nurse',
      Response_Message: 'She comes at ten.',
    });
    // The page goes on answering that record, and still leads back to the inbox as it was.
    expect(sent.location).toBe(
      `/console/members/${ida.id}?done=message&answer=${id}&from=${encodeURIComponent('status=all&q=Ida')}#answer`,
    );
    expect((await staff.get(sent.location ?? '')).html).toContain(back);
    // Only the inbox's own parameters are taken from it.
    const odd = (await staff.get(`/console/members/${ida.id}?from=${encodeURIComponent('status=all&next=//evil.example&q=<b>')}`)).html;
    // The `from` value is parsed and rebuilt from the parameters the inbox knows: `status` and `q`
    // stay, `next` is dropped, and the angle brackets of the search come back percent-encoded.
    expect(odd).toContain('<a href="/console?status=all&amp;q=%3Cb%3E">Back to the inbox as it was filtered</a>');
    expect(odd).not.toContain('evil.example');
  });
});
