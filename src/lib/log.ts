/**
 * The developer's debug log. It writes only in development builds, and scrubs anything that
 * could let someone act as the member or the organisation: access tokens, Authorization values,
 * passwords and the messaging credentials never reach the console.
 */
const SECRET_KEYS =
  /^(authorization|access_token|access_refreshtoken|refresh_token|token|password|secret|messagingauthorization|auth_token)$/i;
const SECRET_TEXT = [
  /(Zoho-oauthtoken|Bearer|Basic)\s+[^\s"',}]+/gi,
  /("?(?:Access_Token|Authorization|access_refreshToken|Refresh_token|messagingAuthorization|password)"?\s*[:=]\s*)"[^"]*"/gi,
];
const registeredSecrets = new Set<string>();

/** Values known to be secret (a held token, the messaging credentials) are blanked wherever they appear. */
export function registerSecret(value: string): void {
  if (value.length >= 6) registeredSecrets.add(value);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    let text = value;
    for (const pattern of SECRET_TEXT) text = text.replace(pattern, (_m, lead: string) => `${lead.trimEnd()} [hidden]`);
    for (const secret of registeredSecrets) text = text.split(secret).join('[hidden]');
    return text;
  }
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`, depth);
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.test(key) ? '[hidden]' : redact(item, depth + 1);
  }
  return out;
}

type Sink = (line: unknown[]) => void;

function defaultSink(): Sink | null {
  if (process.env.NODE_ENV === 'production') return null;
  // Test runs stay quiet unless a developer asks for the log.
  if (process.env.JEST_WORKER_ID !== undefined && process.env.ORLENZA_DEBUG === undefined) return null;
  // eslint-disable-next-line no-console
  return (line) => console.log('[orlenza]', ...line);
}

let sink: Sink | null = defaultSink();

/** Tests read what would have been logged. */
export function setLogSink(next: Sink | null): void {
  sink = next;
}

export function debugLog(...parts: unknown[]): void {
  if (sink === null) return;
  sink(parts.map((part) => redact(part)));
}
