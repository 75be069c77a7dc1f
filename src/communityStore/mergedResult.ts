import type { WireChange, WireDoc } from './devProtocol';
import type { DocChange, StoredDoc } from './types';

function byId(a: { id: string }, b: { id: string }): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Where `id` is in the sorted list, or where it would go. */
function indexOf(docs: StoredDoc<unknown>[], id: string): { index: number; found: boolean } {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (docs[middle].id < id) low = middle + 1;
    else high = middle;
  }
  return { index: low, found: low < docs.length && docs[low].id === id };
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A collection listener's result as the client keeps it: the full result once, then the
 * changes the backend sends, merged in. Each step hands back a new array (screens keep it in
 * state) in document-ID order, and the changes it made.
 */
export class MergedResult<T> {
  private docs: StoredDoc<T>[] = [];

  get current(): StoredDoc<T>[] {
    return this.docs;
  }

  /**
   * A full result: the first one, or the one after a reconnect. The changes are worked out
   * against what was held before, so a caller never sees a gap or a document twice.
   */
  replaceAll(wire: WireDoc[]): DocChange<T>[] {
    const next = wire.map((d) => ({ id: d.id, data: d.data as T })).sort(byId);
    const before = new Map(this.docs.map((d) => [d.id, d]));
    const kept = new Set(next.map((d) => d.id));
    const removed: DocChange<T>[] = this.docs.filter((d) => !kept.has(d.id)).map((doc) => ({ type: 'removed', doc }));
    const rest: DocChange<T>[] = [];
    for (const doc of next) {
      const old = before.get(doc.id);
      if (!old) rest.push({ type: 'added', doc });
      else if (!sameJson(old.data, doc.data)) rest.push({ type: 'modified', doc });
    }
    this.docs = next;
    return [...removed, ...rest];
  }

  apply(changes: WireChange[]): DocChange<T>[] {
    const docs = [...this.docs];
    const made: DocChange<T>[] = [];
    for (const change of changes) {
      const id = change.type === 'removed' ? change.id : change.doc.id;
      const at = indexOf(docs, id);
      if (change.type === 'removed') {
        if (at.found) made.push({ type: 'removed', doc: docs.splice(at.index, 1)[0] });
        continue;
      }
      const doc: StoredDoc<T> = { id, data: change.doc.data as T };
      if (at.found) docs[at.index] = doc;
      else docs.splice(at.index, 0, doc);
      made.push({ type: at.found ? 'modified' : 'added', doc });
    }
    this.docs = docs;
    return made;
  }
}
