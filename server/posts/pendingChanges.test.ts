/*
 * Checks how changes are merged for a reader that is behind, and how the listener bounds are read
 * from the environment. Each merging case feeds a list of changes to MergedChanges, takes the one
 * message out and applies it to a client-side MergedResult. A second MergedResult gets the same
 * changes singly, and both must end equal.
 */
import type { ListenMessage, WireDoc } from '../../src/communityStore/devProtocol';
import { MergedResult } from '../../src/communityStore/mergedResult';
import { listenerBoundsSetting } from './listenerSettings';
import { changesMessage, LatestDocument, MergedChanges, type ListenedChange } from './pendingChanges';

/**
 * The version follows `n`, so a merge that kept an older text would show in both the data and the
 * version.
 */
const doc = (id: string, n: number): WireDoc => ({ id, data: { n }, version: n });
const put = (type: 'added' | 'modified', id: string, n: number): ListenedChange => ({ type, id, json: JSON.stringify(doc(id, n)) });
const gone = (id: string): ListenedChange => ({ type: 'removed', id, json: null });

function changesOf(message: string): Extract<ListenMessage, { type: 'changes' }>['changes'] {
  const parsed = JSON.parse(message) as ListenMessage;
  if (parsed.type !== 'changes') throw new Error(`not a changes message: ${message}`);
  return parsed.changes;
}

describe('changes merged for a reader that has data unsent', () => {
  // What the reader holds beforehand. Cases on `a`, `b` and `c` therefore start from a change or a
  // removal, and `d`, `e` and `f` start as added.
  const start = [doc('a', 0), doc('b', 0), doc('c', 0)];
  test.each<[string, ListenedChange[], string[]]>([
    [
      'a document written again and again: only its latest version',
      [put('modified', 'a', 1), put('modified', 'a', 2), put('modified', 'a', 3)],
      ['modified a'],
    ],
    ['added, then changed: still new to the reader', [put('added', 'd', 1), put('modified', 'd', 2)], ['added d']],
    ['added and removed again: nothing to hear', [put('added', 'd', 1), gone('d')], []],
    ['removed, then back: a change of what it held', [gone('b'), put('added', 'b', 5)], ['modified b']],
    ['changed, then removed: a removal', [put('modified', 'c', 1), gone('c')], ['removed c']],
    [
      'several documents, each merged on its own',
      [
        put('modified', 'a', 1),
        gone('b'),
        put('added', 'e', 1),
        put('modified', 'a', 2),
        put('modified', 'e', 2),
        put('added', 'f', 1),
        gone('f'),
      ],
      ['modified a', 'removed b', 'added e'],
    ],
  ])('%s, and the client ends where every change would have taken it', (_name, changes, expected) => {
    // In the last case `f` drops out because it was added and removed unheard, while `a` and `e`
    // keep the place of their first change: `modified a`, `removed b`, `added e`.
    const merged = new MergedChanges();
    changes.forEach((change) => merged.add(change));
    const message = merged.take();
    const got = message === null ? [] : changesOf(message);
    expect(got.map((c) => `${c.type} ${c.type === 'removed' ? c.id : c.doc.id}`)).toEqual(expected);
    // Taking must leave nothing behind, or the next message would repeat these changes.
    expect(merged.isEmpty).toBe(true);
    expect(merged.take()).toBeNull();

    // The app's client reads the one merged message as it reads the changes one by one.
    const oneByOne = new MergedResult();
    oneByOne.replaceAll(start);
    changes.forEach((change) => oneByOne.apply(changesOf(changesMessage(change))));
    const atOnce = new MergedResult();
    atOnce.replaceAll(start);
    atOnce.apply(got);
    expect(atOnce.current).toEqual(oneByOne.current);
  });

  test('a document listener is owed only the document as it is now', () => {
    const latest = new LatestDocument();
    expect(latest.isEmpty).toBe(true);
    // This message is overwritten by the next one before it is taken, so the reader does not hear
    // that the document was missing.
    latest.add('{"type":"doc","doc":null}');
    latest.add('{"type":"doc","doc":{"id":"d","data":{},"version":2}}');
    expect(latest.take()).toBe('{"type":"doc","doc":{"id":"d","data":{},"version":2}}');
    expect(latest.take()).toBeNull();
  });
});

describe('the listener bounds as the backend reads them', () => {
  const MB = 1024 * 1024;
  // Spaces around a number are accepted, as in ` 50 `. Zero, a negative number, a fraction and a
  // word each fall back to the default, 64 MB or 1000 listeners.
  test.each<[Record<string, string>, number, number]>([
    [{}, 64 * MB, 1000],
    [{ ORLENZA_LISTENER_UNSENT_LIMIT_MB: '16', ORLENZA_LISTENER_LIMIT: ' 50 ' }, 16 * MB, 50],
    [{ ORLENZA_LISTENER_UNSENT_LIMIT_MB: '0', ORLENZA_LISTENER_LIMIT: '-3' }, 64 * MB, 1000],
    [{ ORLENZA_LISTENER_UNSENT_LIMIT_MB: '1.5', ORLENZA_LISTENER_LIMIT: 'many' }, 64 * MB, 1000],
  ])('%j: %d bytes unsent, %d sockets', (env, unsent, count) => {
    expect(listenerBoundsSetting(env)).toEqual({ unsentLimitBytes: unsent, maxListeners: count, pingIntervalMs: 30_000 });
  });
});
