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
  private cookie = '';

  constructor(private readonly origin: string) {}

  get sessionCookie(): string {
    return this.cookie;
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

  async signIn(password: string): Promise<ConsolePage> {
    return this.post('/console/login', { _csrf: await this.token(), password });
  }

  private async send(path: string, init: RequestInit): Promise<ConsolePage> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set('Cookie', this.cookie);
    const response = await fetch(`${this.origin}${path}`, { ...init, headers, redirect: 'manual' });
    const set = response.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0];
    return { status: response.status, location: response.headers.get('location'), html: await response.text() };
  }
}
