/** One document's change as one collection listener sees it; `json` is the document on the wire, null once removed. */
export interface ListenedChange {
  type: 'added' | 'modified' | 'removed';
  id: string;
  json: string | null;
}

function entry(type: ListenedChange['type'], id: string, json: string | null): string {
  return json === null ? `{"type":"removed","id":${JSON.stringify(id)}}` : `{"type":"${type}","doc":${json}}`;
}

/** The message a listener gets for one change, when nothing of its own is waiting. */
export function changesMessage(change: ListenedChange): string {
  return `{"type":"changes","changes":[${entry(change.type, change.id, change.json)}]}`;
}

interface Held {
  /** Whether the reader held the document when the first of these changes came. */
  heldBefore: boolean;
  json: string | null;
}

/**
 * The changes waiting for a reader that has data unsent, merged: only the latest version of each
 * document, or its removal. However many writes a slow reader misses, it is owed one message no
 * larger than the result itself. The JSON texts are those the change brought, shared by every
 * listener, so what waits costs a map entry per document and reader.
 */
export class MergedChanges {
  private readonly byId = new Map<string, Held>();

  get isEmpty(): boolean {
    return this.byId.size === 0;
  }

  add(change: ListenedChange): void {
    const held = this.byId.get(change.id);
    if (!held) {
      this.byId.set(change.id, { heldBefore: change.type !== 'added', json: change.json });
      return;
    }
    held.json = change.json;
    // Added and removed again before the reader heard of it: it has nothing to hear.
    if (!held.heldBefore && held.json === null) this.byId.delete(change.id);
  }

  /** One `changes` message with everything waiting, and nothing left waiting; null when nothing was. */
  take(): string | null {
    if (this.byId.size === 0) return null;
    const entries: string[] = [];
    for (const [id, held] of this.byId) entries.push(entry(held.heldBefore ? 'modified' : 'added', id, held.json));
    this.byId.clear();
    return `{"type":"changes","changes":[${entries.join(',')}]}`;
  }
}

/** A document listener is owed only the document as it is now. */
export class LatestDocument {
  private message: string | null = null;

  get isEmpty(): boolean {
    return this.message === null;
  }

  add(message: string): void {
    this.message = message;
  }

  take(): string | null {
    const message = this.message;
    this.message = null;
    return message;
  }
}
