import type { FastifyServerOptions } from 'fastify';

export interface LogSink {
  write(line: string): void;
}

/** Whatever the shape of a line, these never leave the process. */
const SECRET_PATTERNS: RegExp[] = [
  /Zoho-oauthtoken\s+[^\s"\\]*/gi,
  /Basic\s+[A-Za-z0-9+/=]+/g,
  /\b1000\.[0-9a-f]{16,}\.[0-9a-f]{8,}\b/g,
  // The sign-in code as the SMS text quotes it.
  /"\d{4,10}\\?"/g,
];

const REDACTED = '[redacted]';

/** Replaces the known secrets and anything shaped like a token or a code. */
export function scrubSecrets(line: string, secrets: readonly string[]): string {
  let out = line;
  for (const secret of secrets) if (secret.length >= 8) out = out.split(secret).join(REDACTED);
  for (const pattern of SECRET_PATTERNS) out = out.replace(pattern, REDACTED);
  return out;
}

/**
 * Fastify's own logger (pino), writing to stderr. Normal requests log nothing; a 5xx logs its
 * route and error. Headers and bodies are never logged, and every line passes the scrubber, so
 * a key that found its way into an error message is still cut out.
 */
export function loggerOptions(secrets: () => readonly string[], sink?: LogSink): FastifyServerOptions['logger'] {
  return {
    level: 'warn',
    stream: sink ?? process.stderr,
    redact: {
      paths: [
        'req.headers',
        'headers',
        '*.headers',
        'authorization',
        '*.authorization',
        '*.Authorization',
        '*.Access_Token',
        '*.token',
        'body',
        '*.body',
        '*.Body',
      ],
      censor: REDACTED,
    },
    serializers: {
      req: (request: { method?: string; routeOptions?: { url?: string } }) => ({
        method: request.method,
        route: request.routeOptions?.url,
      }),
    },
    hooks: {
      streamWrite: (line: string) => scrubSecrets(line, secrets()),
    },
  };
}
