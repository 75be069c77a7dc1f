// The tabs of one browser share the store; a change one makes is heard by the others here.
const channels = new Map<string, BroadcastChannel>();

function channel(topic: string): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let open = channels.get(topic);
  if (!open) {
    open = new BroadcastChannel(`orlenza.${topic}`);
    channels.set(topic, open);
  }
  return open;
}

export function announceChange(topic: string): void {
  channel(topic)?.postMessage('changed');
}

export function onChangeElsewhere(topic: string, listener: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  // A channel of its own hears every tab's news, this one's too: one read again too many costs nothing.
  const own = new BroadcastChannel(`orlenza.${topic}`);
  own.onmessage = () => listener();
  return () => own.close();
}
