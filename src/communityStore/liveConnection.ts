import { TRY_AGAIN_LATER_CLOSE_CODE, type ListenMessage, type ListenRequest } from './devProtocol';

// React's bivariance trick: lets both the browser's WebSocket and the `ws` package's class
// fit this shape, although their event types differ.
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'] | null;

/** The part of the WebSocket API that the live listeners use. */
export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown>;
  onclose: Handler<unknown>;
  onerror: Handler<unknown>;
  onmessage: Handler<{ data: unknown }>;
}

export type WebSocketConstructor = new (url: string) => SocketLike;

const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 3000;
/** The backend said it is full: come back later, and each listener at its own moment. */
const FIRST_LATER_MS = 1000;
const LONGEST_LATER_MS = 30_000;

function closeCode(event: unknown): unknown {
  return typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : undefined;
}

/**
 * One live listener on its own socket. A lost connection (the backend restarting, the phone
 * changing networks) is reopened with a growing pause, and the backend then delivers the full
 * result again; a refusal from the backend is final. A backend that is full closes with "try
 * again later", and the pause before the next attempt is then longer, growing, and spread, so
 * that the listeners it turned away do not all come back at once. Once ended, nothing more is
 * delivered and the socket is closed.
 */
export class LiveConnection {
  private socket: SocketLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failedAttempts = 0;
  private turnedAway = 0;
  private ended = false;
  /** The code of the refusal that ended the last socket; null while live or retrying. */
  private refusal: string | null = null;

  constructor(
    private readonly url: string,
    /** Asked again on every (re)connect, so a sign-in renewed meanwhile is the one sent. */
    private readonly request: () => ListenRequest,
    private readonly onMessage: (message: ListenMessage) => void,
    private readonly WebSocketImpl: WebSocketConstructor,
  ) {
    this.open();
  }

  /**
   * Opens again a listener the store refused for want of a sign-in, now that one has come (a
   * feed opened before the member's store sign-in arrived). Any other listener is left as it is.
   */
  signInChanged(): void {
    if (this.ended || (this.refusal !== 'permission-denied' && this.refusal !== 'unauthenticated')) return;
    this.refusal = null;
    this.open();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.onmessage = null;
      socket.onclose = null;
      socket.onopen = null;
      // onerror stays set: closing a socket that is still connecting reports an error, which
      // must not go unhandled.
      socket.onerror = () => undefined;
      socket.close();
    }
  }

  private open(): void {
    let socket: SocketLike;
    try {
      socket = new this.WebSocketImpl(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    let refused = false;
    socket.onopen = () => socket.send(JSON.stringify(this.request()));
    socket.onerror = () => undefined; // a close event always follows
    socket.onmessage = (event) => {
      if (this.ended || socket !== this.socket) return;
      let message: ListenMessage;
      try {
        message = JSON.parse(String(event.data)) as ListenMessage;
      } catch {
        return;
      }
      if (message.type === 'error') {
        refused = true;
        this.refusal = message.code;
      } else {
        this.failedAttempts = 0;
        this.turnedAway = 0;
      }
      this.onMessage(message);
    };
    socket.onclose = (event) => {
      if (this.ended || socket !== this.socket) return;
      this.socket = null;
      if (!refused) this.scheduleRetry(closeCode(event) === TRY_AGAIN_LATER_CLOSE_CODE);
    };
  }

  private scheduleRetry(later = false): void {
    let pause: number;
    if (later) {
      pause = Math.min(LONGEST_LATER_MS, FIRST_LATER_MS * 2 ** this.turnedAway) * (0.5 + Math.random() / 2);
      this.turnedAway += 1;
    } else {
      pause = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failedAttempts);
      this.failedAttempts += 1;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.ended) this.open();
    }, pause);
  }
}
