/**
 * The hosted service writes record IDs as bare JSON numbers of 19 digits, beyond what a double
 * holds. JSON.stringify cannot do that from text, so replies are written by this small writer:
 * a `BareNumber` is emitted as its digits, unquoted; everything else as JSON.stringify would.
 */
export class BareNumber {
  readonly digits: string;
  constructor(digits: string) {
    if (!/^-?[0-9]+$/.test(digits)) throw new Error(`not a decimal number: ${digits}`);
    this.digits = digits;
  }
}

/** JSON text written already (a presented record), put into the reply as it stands. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type ReplyValue = string | number | boolean | null | BareNumber | RawJson | ReplyValue[] | { [key: string]: ReplyValue | undefined };

/** The digits of a record ID, checked, for writing unquoted. */
export function bareDigits(digits: string): string {
  return new BareNumber(digits).digits;
}

export function writeReplyJson(value: ReplyValue | undefined): string {
  if (value === undefined) return 'null';
  if (value instanceof BareNumber) return value.digits;
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map((item) => writeReplyJson(item)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .map(([key, member]) => `${JSON.stringify(key)}:${writeReplyJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
