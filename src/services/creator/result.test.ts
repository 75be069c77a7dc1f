/*
 * Checks how service calls turn into results, first against the dev backend, then for
 * `TokenHolder` with injected fetchers that count their calls. The backend tests fetch a real
 * token from that backend, while the holder tests need none.
 */
import { creatorClient, rowsOf } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { getSettings, overrideSettings } from '../../backend/settings';
import { useTestBackend } from '../../../testing/backend';
import { addMemberResponse } from './memberResponses';
import { creatorCall, listOf } from './result';
import { TokenHolder } from './tokens';

const backend = useTestBackend();

const readEnrolments = (token: string, phone: string) =>
  creatorCall('enrolment', () => creatorClient.getRecords(token, 'All_Member_Enrollments', creatorQuery`Phone_Number=${phone}`), rowsOf);

describe('service results against the dev backend', () => {
  test('each outcome of a call has its own kind', async () => {
    const token = await creatorClient.fetchToken();
    const found = await readEnrolments(token, '5551230001');
    expect(found.kind).toBe('ok');
    // The `kind` check narrows the union so that `data` can be read; any other kind leaves
    // `false`, which fails the match.
    expect(found.kind === 'ok' && found.data[0]?.Name).toContain('Mary');

    expect(await readEnrolments(token, '0000000000')).toEqual({ kind: 'none' });
    // The same empty lookup is `none` by itself and an empty `ok` list once `listOf` has read it.
    expect(listOf(await readEnrolments(token, '0000000000'))).toEqual({ kind: 'ok', data: [] });

    const refused = await readEnrolments('not-a-token', '5551230001');
    expect(refused).toMatchObject({ kind: 'refused', code: 1030 });

    const settings = getSettings();
    // Nothing is expected to listen on this port, so the request gets no reply at all and ends as
    // `transport`, not `refused`.
    overrideSettings({ ...settings, apiBase: 'http://127.0.0.1:9/api/v2' });
    try {
      expect((await readEnrolments(token, '5551230001')).kind).toBe('transport');
    } finally {
      // Runs even when the expectation fails, so the unreachable base does not stay in force.
      overrideSettings(settings);
    }
  });

  test('a member response is stored and its ID returned', async () => {
    const holder = new TokenHolder();
    const mary = (await backend.api.readReport('All_Member_Enrollments', 'Phone_Number=5551230001')).data?.[0];
    const record = buildMemberResponse({ memberRecordId: String(mary?.ID), text: 'Mary had a test', type: 'Need' });
    const sent = await holder.with('fresh', (token) => addMemberResponse(token, record));
    expect(sent.kind).toBe('ok');
    const stored = await backend.api.memberResponses();
    expect(stored.map((r) => r.MSG_TEXT)).toContain('Mary had a test');
  });
});

describe('TokenHolder', () => {
  test('callers of the held token share one fetch; fresh and renew fetch again', async () => {
    let fetched = 0;
    const holder = new TokenHolder(async () => `token-${++fetched}`);
    // Both calls start before either settles; a second fetch would hand `b` "token-2" and break
    // the equality below.
    const [a, b] = await Promise.all([holder.hold(), holder.token('held')]);
    expect(a).toEqual({ kind: 'ok', data: 'token-1' });
    expect(b).toEqual(a);
    expect(await holder.token('fresh')).toEqual({ kind: 'ok', data: 'token-2' });
    // The fresh token went to its caller only and the held one stayed. `renew` then makes the
    // third fetch and replaces it, hence "token-3".
    expect(holder.value).toBe('token-1');
    await holder.renew();
    expect(holder.value).toBe('token-3');
  });

  test('no token makes the call a transport failure, and the next hold tries again', async () => {
    let calls = 0;
    const holder = new TokenHolder(async () => {
      calls += 1;
      // Only the first fetch fails, so the later `hold` can show that a failure is not kept.
      if (calls === 1) throw new Error('feed down');
      return 'late-token';
    });
    const request = jest.fn();
    // `with` resolves to a result carrying the thrown message instead of rejecting, and the
    // request is never run without a token.
    expect(await holder.with('held', request)).toEqual({ kind: 'transport', error: 'feed down' });
    expect(request).not.toHaveBeenCalled();
    expect(await holder.hold()).toEqual({ kind: 'ok', data: 'late-token' });
  });
});
