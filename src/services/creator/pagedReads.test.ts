/*
 * Checks that a report read longer than one page comes back whole, against a running test backend,
 * both directly and through the organisation server. Readings are seeded with counting values, so
 * a gap, a repeat or a changed order shows in the numbers. The tests share one backend, one
 * 205-reading member and the app's settings override, so each test sets its mode before it reads.
 * A recording client shows which pages were asked for.
 */
import { orgModeAppSettings } from '../../../server/organisation/appSettings';
import { startOrgTest, type OrgTest } from '../../../testing/organisation';
import { CreatorClient, creatorClient } from '../../backend/CreatorClient';
import * as session from '../../backend/orgSession';
import { getSettings, overrideSettings } from '../../backend/settings';
import { readHealthRecords } from './healthRecords';
import { TokenHolder } from './tokens';

// The phone's keychain cannot run under Node.
jest.mock('../../platform/sessionToken', () => jest.requireActual('../../../testing/sessionTokenInMemory'));

let o: OrgTest;
/**
 * Kept so that a test can return to direct mode after the organisation test has changed the
 * override.
 */
let directSettings: ReturnType<typeof getSettings>;

beforeAll(async () => {
  o = await startOrgTest();
  directSettings = o.backend.running.settings;
});
afterAll(async () => {
  await o.org.close();
  await o.backend.running.close();
});

/** A member of their own, with `count` pulse readings whose values count up from 1: the last added is the newest. */
async function memberWithReadings(phone: string, count: number): Promise<string> {
  const member = await o.backend.add('Member_Enrollment', { Name: `Member ${phone}`, Phone_Number1: phone });
  // Adds go out 25 at a time, and a batch is awaited before the next starts, so later values are
  // stored after earlier ones. For 205, the last round starts at 201 and holds min(25, 205 - 201 +
  // 1) = 5 values.
  for (let first = 1; first <= count; first += 25) {
    const batch = Array.from({ length: Math.min(25, count - first + 1) }, (_, index) => first + index);
    await Promise.all(
      batch.map((value) =>
        o.backend.add('MEMBER_HEALTH', {
          MEMBER_NAME: member,
          Member_ID: member,
          Name_ID: member,
          HEALTH_TYPE: 'Pluse',
          HEALTH_VALUE: String(value),
          REPORT_DATE: '2027-01-02',
          Time: '09:00 AM',
        }),
      ),
    );
  }
  return member;
}

/** The client the app uses, each address it sent recorded; `rewrite` may change an address before it goes. */
function recordingClient(rewrite: (url: string) => string = (url) => url) {
  const sent: string[] = [];
  const client = new CreatorClient(getSettings, (input, init) => {
    // Recorded before `rewrite`, so the list shows what the client asked for, even when the
    // service receives something else.
    sent.push(input);
    return fetch(rewrite(input), init);
  });
  return { client, sent };
}

const values = (rows: { HEALTH_VALUE: string }[]) => rows.map((row) => Number(row.HEALTH_VALUE));

describe('a report read takes every record, page after page', () => {
  // Read but never changed by the tests, which rely on exactly 205 readings; the 200 case seeds
  // its own member.
  let member205: string;
  beforeAll(async () => {
    member205 = await memberWithReadings('5557770205', 205);
  });

  test('direct: 205 readings all come, the newest last, in two requests', async () => {
    overrideSettings(directSettings);
    const { client, sent } = recordingClient();
    const token = await creatorClient.fetchToken();
    const reply = await client.getRecords(token, 'All_Member_Health', `criteria=Name_ID=${member205}&&HEALTH_TYPE=Pluse`);
    expect(reply.code).toBe(3000);
    expect(values(reply.data as { HEALTH_VALUE: string }[])).toEqual(Array.from({ length: 205 }, (_, index) => index + 1));
    expect(sent).toHaveLength(2);
    expect(sent[0]).not.toContain('from=');
    // The first page held 200 rows, so the next starts at 201. It brings 5, fewer than the limit,
    // and the reading ends there.
    expect(sent[1]).toMatch(/&from=201&limit=200$/);

    // As the journal and the charts read them.
    const journal = await readHealthRecords(token, member205, ['Pluse']);
    // A failed read makes this `false`, which fails the comparison too.
    expect(journal.kind === 'ok' && journal.data.at(-1)?.HEALTH_VALUE).toBe('205');
  });

  test('org mode: the organisation server passes the paging on, and the newest reading shows', async () => {
    overrideSettings(orgModeAppSettings(directSettings, o.org.origin));
    // The sign-in has to come first: in organisation mode the holder below takes its token from
    // this session, not from the feed.
    expect(await session.startSignIn('5557770205')).toEqual({ kind: 'code-sent' });
    const signedIn = await session.verifySignIn('5557770205', await o.lastCode('5557770205'));
    expect(signedIn.kind).toBe('signed-in');
    const journal = await new TokenHolder().with('held', (token) => readHealthRecords(token, member205, ['Pluse']));
    expect(journal.kind).toBe('ok');
    // Only narrows the type for the lines below; the expectation above has already thrown for
    // another kind.
    if (journal.kind !== 'ok') return;
    expect(journal.data).toHaveLength(205);
    expect(journal.data.at(-1)?.HEALTH_VALUE).toBe('205');
  });

  test('a read of exactly 200 asks once more, is told there are none, and keeps the 200', async () => {
    overrideSettings(directSettings);
    const member = await memberWithReadings('5557770200', 200);
    const { client, sent } = recordingClient();
    const reply = await client.getRecords(await creatorClient.fetchToken(), 'All_Member_Health', `criteria=Name_ID=${member}`);
    // A full page cannot tell whether more follow. The empty answer to the second request must not
    // replace the success code or the rows already read.
    expect(reply.code).toBe(3000);
    expect(reply.data).toHaveLength(200);
    expect(sent).toHaveLength(2);
  });

  test('a later page refused fails the whole read, so a part never passes for all', async () => {
    overrideSettings(directSettings);
    // The second page goes out with a token the service does not know.
    const { client } = recordingClient();
    const token = await creatorClient.fetchToken();
    // Only the page from 201 gets the replaced header, which overrides the one in `init`; the
    // first page succeeds with the real token.
    const failing = new CreatorClient(getSettings, (input, init) =>
      input.includes('from=201') ? fetch(input, { ...init, headers: { Authorization: 'Zoho-oauthtoken wrong' } }) : fetch(input, init),
    );
    const reply = await failing.getRecords(token, 'All_Member_Health', `criteria=Name_ID=${member205}`);
    expect(reply.code).not.toBe(3000);
    // The same token and criteria still give all 205, so the failure above came from the second
    // page alone.
    expect((await client.getRecords(token, 'All_Member_Health', `criteria=Name_ID=${member205}`)).data).toHaveLength(205);
  });

  test('a service that ignores the paging is asked once more, not again and again', async () => {
    overrideSettings(directSettings);
    // With the paging cut off, the service answers both requests with the same first 200 rows.
    const { client, sent } = recordingClient((url) => url.replace(/&from=\d+&limit=\d+$/, ''));
    const reply = await client.getRecords(await creatorClient.fetchToken(), 'All_Member_Health', `criteria=Name_ID=${member205}`);
    // The repeated page is not appended, which would give 400; the 5 readings beyond the first
    // page stay unread.
    expect(reply.data).toHaveLength(200);
    expect(sent).toHaveLength(2);
  });
});
