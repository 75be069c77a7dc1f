/*
 * Checks how MergedResult turns full results and single changes into a sorted list and a report of
 * what changed. The wire documents use one number as both data and version, and the reported
 * changes are compared as short "type id" strings.
 */
import type { WireDoc } from './devProtocol';
import { MergedResult } from './mergedResult';

const wire = (id: string, n: number): WireDoc => ({ id, data: { n }, version: n });
const described = (changes: { type: string; doc: { id: string } }[]) => changes.map((c) => `${c.type} ${c.doc.id}`);

describe('a listener result merged on the client', () => {
  test('changes land in ID order, and the list handed out before is left as it was', () => {
    const result = new MergedResult();
    expect(described(result.replaceAll([wire('c', 1), wire('a', 1)]))).toEqual(['added a', 'added c']);
    const first = result.current;
    expect(described(result.apply([{ type: 'added', doc: wire('b', 1) }]))).toEqual(['added b']);
    expect(described(result.apply([{ type: 'modified', doc: wire('c', 2) }]))).toEqual(['modified c']);
    expect(
      described(
        result.apply([
          { type: 'removed', id: 'a' },
          { type: 'removed', id: 'zz' },
        ]),
      ),
    ).toEqual(['removed a']);
    // 'zz' was not in the list, so its removal was neither reported above nor felt here.
    expect(result.current).toEqual([
      { id: 'b', data: { n: 1 } },
      { id: 'c', data: { n: 2 } },
    ]);
    // apply edits a copy of the array, so the list read earlier still holds a and c.
    expect(first.map((d) => d.id)).toEqual(['a', 'c']);
  });

  test('a full result after a reconnect is told as what changed while the socket was away', () => {
    const result = new MergedResult();
    result.replaceAll([wire('a', 1), wire('b', 1), wire('c', 1)]);
    const changes = result.replaceAll([wire('b', 1), wire('c', 2), wire('d', 1)]);
    expect(described(changes)).toEqual(['removed a', 'modified c', 'added d']);
    // A removed document carries the data last held, as the new result no longer has it.
    expect(changes[0].doc.data).toEqual({ n: 1 });
    // Equal content in fresh objects reports nothing, because data is compared as JSON.
    expect(result.replaceAll([wire('b', 1), wire('c', 2), wire('d', 1)])).toEqual([]);
  });
});
