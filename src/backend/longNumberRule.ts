/**
 * Record IDs are 19-digit numbers, more than a double holds exactly, and the service writes
 * them as bare JSON numbers. Before parsing, every run of 16 or more digits that stands right
 * after a member name and a colon — a double quote, any characters but a double quote, a
 * double quote, optional white space, a colon, optional white space — is put in quotes, so it
 * arrives as text with every digit. Numbers in lists, negative numbers and shorter numbers
 * (code 3000) are left alone.
 *
 * Long digit runs are rare in a reply, so rather than trying the member-name pattern at every
 * quote we find the runs and look back from each. Any run of 16 or more digits covers one of
 * every 16 consecutive positions, so only every 16th character needs a look; scanning resumes
 * after each quoted run, as a left-to-right rewrite would.
 */
const RUN = 16;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** True when text[0..runStart) ends with `"name"` `\s*:\s*`, the name's opening quote at or after `from`. */
function followsMemberName(text: string, runStart: number, from: number): boolean {
  let i = runStart - 1;
  while (i >= from && isSpace(text.charCodeAt(i))) i -= 1;
  if (i < from || text.charCodeAt(i) !== 0x3a /* : */) return false;
  i -= 1;
  while (i >= from && isSpace(text.charCodeAt(i))) i -= 1;
  if (i < from || text.charCodeAt(i) !== 0x22 /* " */) return false;
  // The opening quote stands before the closing one at i; lastIndexOf(…, -1) would look at 0 itself.
  return i > from && text.lastIndexOf('"', i - 1) >= from;
}

export function quoteLongNumbers(text: string): string {
  let out = '';
  let copied = 0;
  for (let i = RUN - 1; i < text.length; i += RUN) {
    if (!isDigit(text.charCodeAt(i))) continue;
    let start = i;
    while (start > copied && isDigit(text.charCodeAt(start - 1))) start -= 1;
    let end = i + 1;
    while (end < text.length && isDigit(text.charCodeAt(end))) end += 1;
    // The next run starts after `end`; from end - 1 the stride still lands inside it.
    i = end - 1;
    if (end - start < RUN || !followsMemberName(text, start, copied)) continue;
    out += `${text.slice(copied, start)}"${text.slice(start, end)}"`;
    copied = end;
  }
  if (copied === 0) return text;
  return out + text.slice(copied);
}

export function longNumberRule(text: string): unknown {
  return JSON.parse(quoteLongNumbers(text));
}
