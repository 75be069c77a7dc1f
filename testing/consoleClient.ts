/**
 * A staff member's browser, as far as the console cares: one cookie jar, forms sent as a browser
 * sends them, and the form token read from the page it was served on.
 */
export interface ConsolePage {
  status: number;
  location: string | null;
  html: string;
}

export class ConsoleClient {
  /** name → value, as a browser keeps them for the console's paths. */
  private readonly cookies = new Map<string, string>();

  constructor(private readonly origin: string) {}

  /** Every cookie this browser would send, as one `Cookie` header. */
  get sessionCookie(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /** The session cookie alone (`orlenza_console=…`), or '' before sign-in. */
  get sessionId(): string {
    return this.cookies.get('orlenza_console') ?? '';
  }

  /** Sends `cookie` from now on in place of what this browser was given. */
  useCookies(cookie: string): void {
    this.cookies.clear();
    for (const part of cookie.split(';')) {
      const [name, ...value] = part.trim().split('=');
      if (name) this.cookies.set(name, value.join('='));
    }
  }

  async get(path: string): Promise<ConsolePage> {
    return this.send(path, { method: 'GET' });
  }

  /** Posts a form; `_csrf` is taken from `tokenFrom` (the page the form was on) unless given. */
  async post(path: string, fields: Record<string, string>, extraHeaders: Record<string, string> = {}): Promise<ConsolePage> {
    return this.send(path, {
      method: 'POST',
      body: new URLSearchParams(fields).toString(),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...extraHeaders },
    });
  }

  async postMultipart(path: string, form: FormData): Promise<ConsolePage> {
    return this.send(path, { method: 'POST', body: form });
  }

  /** The form token of the page at `path`. */
  async token(path = '/console/login'): Promise<string> {
    const page = await this.get(path);
    const token = /name="_csrf" value="([^"]+)"/.exec(page.html)?.[1];
    if (!token) throw new Error(`no form token on ${path} (${page.status})`);
    return token;
  }

  async signIn({ name, password }: { name: string; password: string }): Promise<ConsolePage> {
    return this.post('/console/login', { _csrf: await this.token(), name, password });
  }

  /** Signs in with a one-time password and puts `chosen` in its place, as the first sign-in asks. */
  async signInFirstTime(oneTime: { name: string; password: string }, chosen: string): Promise<ConsolePage> {
    const first = await this.signIn(oneTime);
    if (first.location !== '/console/password') throw new Error(`${oneTime.name}: no password to change (${first.status})`);
    const current = oneTime.password;
    return this.post('/console/password', { _csrf: await this.token('/console/password'), current, password: chosen, repeat: chosen });
  }

  private async send(path: string, init: RequestInit): Promise<ConsolePage> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('Cookie', this.sessionCookie);
    const response = await fetch(`${this.origin}${path}`, { ...init, headers, redirect: 'manual' });
    for (const set of response.headers.getSetCookie()) {
      const [pair, ...attributes] = set.split(';');
      const [name, ...value] = pair.split('=');
      // A cookie cleared by the server (an expiry in the past) is dropped, as a browser drops it.
      if (attributes.some((a) => /^\s*expires=Thu, 01 Jan 1970/i.test(a))) this.cookies.delete(name);
      else this.cookies.set(name, value.join('='));
    }
    return { status: response.status, location: response.headers.get('location'), html: await response.text() };
  }
}
