import type { WebSocket } from 'ws';
import type { ListenMessage, ListenSource, WireDoc } from '../../src/communityStore/devProtocol';
import type { DocumentData } from '../../src/communityStore/types';
import type { DocumentChange, DocumentStore } from './documentStore';
import { valuesEqual } from './documentValues';

interface Group {
  source: ListenSource;
  sockets: Set<WebSocket>;
}

function sourceKey(source: ListenSource): string {
  return JSON.stringify(
    source.kind === 'document' ? ['doc', source.collection, source.id] : ['col', source.collection, source.where ?? null],
  );
}

function matches(source: ListenSource & { kind: 'collection' }, data: DocumentData | null): boolean {
  if (data === null) return false;
  return source.where === undefined || valuesEqual(data[source.where.field], source.where.value);
}

function touches(source: ListenSource, change: DocumentChange): boolean {
  if (source.collection !== change.collection) return false;
  if (source.kind === 'document') return source.id === change.id;
  return matches(source, change.before) || matches(source, change.after);
}

/**
 * Live listeners, grouped by what they listen to: after a change, each touched group's result
 * is computed and serialized once and sent to all of its sockets.
 */
export class ListenerHub {
  private readonly groups = new Map<string, Group>();

  constructor(private readonly store: DocumentStore) {
    store.onChange((change) => this.deliverChange(change));
  }

  attach(socket: WebSocket, source: ListenSource): void {
    const key = sourceKey(source);
    let group = this.groups.get(key);
    if (!group) {
      group = { source, sockets: new Set() };
      this.groups.set(key, group);
    }
    const joined = group;
    joined.sockets.add(socket);
    socket.on('close', () => {
      joined.sockets.delete(socket);
      if (joined.sockets.size === 0 && this.groups.get(key) === joined) this.groups.delete(key);
    });
    socket.send(this.resultOf(source));
  }

  get listenerCount(): number {
    let count = 0;
    for (const group of this.groups.values()) count += group.sockets.size;
    return count;
  }

  private deliverChange(change: DocumentChange): void {
    for (const group of this.groups.values()) {
      if (!touches(group.source, change)) continue;
      const payload = this.resultOf(group.source);
      for (const socket of group.sockets) {
        if (socket.readyState === socket.OPEN) socket.send(payload);
      }
    }
  }

  private resultOf(source: ListenSource): string {
    let message: ListenMessage;
    if (source.kind === 'document') {
      message = { type: 'doc', doc: this.store.get(source.collection, source.id) };
    } else {
      const docs: WireDoc[] = this.store.list(source.collection).filter((doc) => matches(source, doc.data));
      message = { type: 'docs', docs };
    }
    return JSON.stringify(message);
  }
}
