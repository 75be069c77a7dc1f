/**
 * Seeded hostile input for the backend's test suites. The same seed gives the same attacks, so
 * a failure found once can be replayed: HOSTILE_SEED=<n> npx jest server/hostile.
 */
export type Random = () => number;

/** mulberry32: small, fast, and good enough to vary attacks. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedFromEnv(fallback = 20261223): number {
  const value = Number(process.env.HOSTILE_SEED);
  return Number.isInteger(value) ? value : fallback;
}

export class Hostile {
  constructor(readonly random: Random) {}

  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)] as T;
  }

  /** JSON text nested `depth` deep in objects and arrays, mixed, around `inner`. */
  deepJson(depth: number, inner = '1'): string {
    let open = '';
    let close = '';
    for (let level = 0; level < depth; level += 1) {
      if (this.random() < 0.5) {
        open += '{"a":';
        close = `}${close}`;
      } else {
        open += '[';
        close = `]${close}`;
      }
    }
    return `${open}${inner}${close}`;
  }

  /** A string literal's content with an escape JSON does not allow, or one that is odd but valid. */
  badEscape(): string {
    return this.pick(['\\x41', '\\u12', '\\u12G4', '\\', '\\ud800', '\\udfff\\ud800', '\\0', '\\\u0001', '\u0000', '\\U0041', '\\\n']);
  }

  /** A body that is not JSON, or not whole. */
  brokenJson(): string {
    const whole = '{"data":{"MSG_TEXT":"hello","MSG_TYPE":"Need"}}';
    return this.pick([
      whole.slice(0, this.int(1, whole.length - 1)),
      '{"data":',
      '{"data":{}}}',
      '[',
      'nul',
      '{"data":{"MSG_TEXT":"a"},}',
      "{'data':{}}",
      '\u00ff\u00fe{',
      String.fromCharCode(...Array.from({ length: 40 }, () => this.int(0, 255))),
      '{"data":NaN}',
      '{"__proto__":{"data":{"x":1}}}',
      '{"constructor":{"prototype":{"x":1}},"data":{"MSG_TEXT":1}}',
    ]);
  }

  /** An ID that is no record ID: past 2^63 - 1, signed, zero-padded, fractional, far too long. */
  outOfRangeId(): string {
    return this.pick([
      '9223372036854775808',
      '9999999999999999999',
      '18446744073709551616',
      '99999999999999999999999999',
      '-1',
      '0',
      '00000000000000000001',
      '1e30',
      '1.5',
      ' 123',
      '0x10',
      '9'.repeat(this.int(20, 400)),
    ]);
  }

  /** A percent-encoding that cannot be decoded, or decodes to something no path should hold. */
  badPercent(): string {
    return this.pick(['%E0%A4%A', '%', '%zz', '%C0%AF', '%ED%A0%80', '%FF', '%2e%2e%2f', '%00', '%25%', 'a%2Fb%5C..', '%u0041', '%E2%82']);
  }

  /** A file name an upload should never be stored under as it stands. */
  badUploadName(): string {
    return this.pick([
      '../../settings.json',
      '..\\..\\orlenza.sqlite',
      '/etc/passwd',
      'a\u0000b.pdf',
      'x'.repeat(this.int(300, 3000)),
      '',
      '.',
      '..',
      'report=.pdf',
      '\u202ereport.exe.pdf',
      'con.pdf',
      '"><script>alert(1)</script>.pdf',
      'a/../../b.pdf',
    ]);
  }

  text(length: number): string {
    return 'x'.repeat(length);
  }
}
