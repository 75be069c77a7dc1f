/*
 * Drives the session store through its callback interface, which `set` and `get` wrap in promises.
 * Apart from the restart case, each test gets a fresh store with an eight-hour lifetime, a cap of
 * three and a clock moved by hand, so expiry and sign-in order are exact. The restart case works
 * in a temporary folder on the real clock.
 */
import type { SessionStore } from '@fastify/session';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStaffDatabase } from './staffDatabase';
import { StaffSessionStore } from './staffSessions';

type StoredSession = Parameters<SessionStore['set']>[1];
const HOUR = 3600 * 1000;

/**
 * The cookie's expiry is a fixed date, so two calls with the same `staffId` compare equal. The
 * store ends a session by its own lifetime and clock, not by this cookie.
 */
function session(staffId?: string): StoredSession {
  return {
    staffId,
    cookie: { originalMaxAge: 8 * HOUR, expires: new Date(Date.UTC(2027, 0, 2, 17)).toISOString() },
  } as unknown as StoredSession;
}

const set = (store: StaffSessionStore, id: string, value: StoredSession) =>
  new Promise<void>((resolve, reject) => store.set(id, value, (error) => (error ? reject(error) : resolve())));
const get = (store: StaffSessionStore, id: string) =>
  new Promise<StoredSession | null | undefined>((resolve, reject) =>
    store.get(id, (error, value) => (error ? reject(error) : resolve(value))),
  );

describe('StaffSessionStore', () => {
  let clock: number;
  let store: StaffSessionStore;
  beforeEach(() => {
    clock = Date.UTC(2027, 0, 2, 9);
    // The store reads `clock` through the closure at each call, so adding to it later moves the
    // store's time too.
    store = new StaffSessionStore(openStaffDatabase(null), 8 * HOUR, 3, () => clock);
  });

  it('gives back what it kept until its time is up, each use giving it its full time again', async () => {
    await set(store, 'a', session('grace'));
    clock += 7 * HOUR;
    expect(await get(store, 'a')).toEqual(session('grace'));
    // Reading extends nothing; this second write does. Made at 16:00, it moves the end from 17:00
    // to midnight, so the read at 23:00 still finds the session.
    await set(store, 'a', session('grace'));
    clock += 7 * HOUR;
    expect(await get(store, 'a')).toEqual(session('grace'));
    // Now exactly midnight: a session whose end equals the present has ended, and the read that
    // finds it so deletes the row.
    clock += HOUR;
    expect(await get(store, 'a')).toBeNull();
    expect(store.size).toBe(0);
  });

  it('signs out the oldest sign-in past the cap, however recently it was used', async () => {
    for (const id of ['first', 'second', 'third']) {
      await set(store, id, session(id));
      clock += 1000;
    }
    // An update keeps the first sign-in time, so `first` is still the oldest of the three when
    // `fourth` exceeds the cap.
    await set(store, 'first', session('first'));
    await set(store, 'fourth', session('fourth'));
    expect(store.size).toBe(3);
    expect(await get(store, 'first')).toBeNull();
    expect(await get(store, 'fourth')).not.toBeNull();
  });

  it('ends every session of one account, but the one it is told to keep, and no other account’s', async () => {
    await set(store, 'grace-phone', session('grace'));
    await set(store, 'grace-desk', session('grace'));
    await set(store, 'ann', session('ann'));
    expect(store.endForAccount('grace', 'grace-desk')).toBe(1);
    expect(await get(store, 'grace-phone')).toBeNull();
    expect(await get(store, 'grace-desk')).not.toBeNull();
    expect(store.endForAccount('grace')).toBe(1);
    expect(await get(store, 'ann')).toEqual(session('ann'));
  });

  it('tells its listeners which sessions ended, so their open streams can close', async () => {
    const told: string[][] = [];
    const stop = store.onEnd((ids) => told.push(ids));
    await set(store, 'grace-phone', session('grace'));
    await set(store, 'grace-desk', session('grace'));
    await set(store, 'ann', session('ann'));
    store.endForAccount('grace');
    await new Promise<void>((resolve) => store.destroy('ann', () => resolve()));
    // No row matches, so the listeners are not called and `told` gains no empty list.
    store.endForAccount('nobody');
    stop();
    store.endForAccount('ann');
    // The order of ids within one call is not fixed, so each list is sorted before comparing.
    expect(told.map((ids) => [...ids].sort())).toEqual([['grace-desk', 'grace-phone'], ['ann']]);
  });

  it('keeps its sessions in the file across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'staff-sessions-'));
    try {
      const db = openStaffDatabase(dir);
      await set(new StaffSessionStore(db, 8 * HOUR, 200), 'a', session('grace'));
      // Closed before the second open, so the session can only come from the file.
      db.close();
      expect(await get(new StaffSessionStore(openStaffDatabase(dir), 8 * HOUR, 200), 'a')).toEqual(session('grace'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
