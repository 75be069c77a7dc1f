/*
 * Checks that records, IDs and keys outlast a restart, by running two backends one after the other
 * over the same temporary data folder. The first is closed before the second starts, and what the
 * first one held is kept in local variables for comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestBackend } from '../../testing/backend';

describe('durability', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'orlenza-persist-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('gives 200 concurrent adds 200 distinct readable IDs, and keeps them all over a restart', async () => {
    const first = await startTestBackend({ dataDir });
    const settingsBefore = first.running.settings;
    // The adds are sent without waiting for each other. Promise.all still returns the replies in
    // request order, so ids[index] belongs to "message index", which the check after the restart
    // relies on.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        first.request('form/MEMBER_RESPONSE_TABLE', {
          method: 'POST',
          body: JSON.stringify({ data: { MSG_TEXT: `message ${index}`, MSG_TYPE: 'MbrMessage', MSG_STATUS: 'Not Processed' } }),
        }),
      ),
    );
    const ids = replies.map((reply) => (reply.json.data as { ID: string }).ID);
    expect(new Set(ids).size).toBe(200);
    // 19 digits with no leading zero.
    ids.forEach((id) => expect(id).toMatch(/^[1-9]\d{18}$/));
    const dumpBefore = first.dump();
    await first.running.close();

    const second = await startTestBackend({ dataDir });
    expect(second.dump()).toBe(dumpBefore);
    const texts = await Promise.all(ids.map((id) => second.request(`report/All_Member_Responses/${id}`)));
    texts.forEach((reply, index) => expect((reply.json.data as { MSG_TEXT: string }).MSG_TEXT).toBe(`message ${index}`));
    // Keys and credentials stay; the seed is not added a second time.
    expect(second.running.settings.tokenFeedKey).toBe(settingsBefore.tokenFeedKey);
    expect(second.running.settings.messagingAuthorization).toBe(settingsBefore.messagingAuthorization);
    const options = await second.request('report/I_NEED_OPTION_TABLE_Report?Language=English');
    expect((options.json.data as unknown[]).length).toBe(6);
    // New IDs keep growing after the restart.
    const later = await second.add('MEMBER_RESPONSE_TABLE', { MSG_TEXT: 'after restart' });
    // Such IDs are above 2^53, where plain numbers lose digits, hence BigInt. The reduce finds the
    // greatest ID, since concurrent adds need not get theirs in request order.
    expect(BigInt(later) > BigInt(ids.reduce((a, b) => (BigInt(a) > BigInt(b) ? a : b)))).toBe(true);
    await second.running.close();
  });
});
