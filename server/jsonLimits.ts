/** How deep and how large a request body may be; far past anything the app sends. */
export const MAX_BODY_DEPTH = 64;
export const MAX_JSON_BODY_BYTES = 1024 * 1024;

export type JsonLimitProblem = 'too-deep' | 'too-large' | null;

/**
 * Calls `visit` with each character of a JSON text that stands outside its strings (the
 * structure: brackets, colons, commas, numbers, literals), in one pass; stops when it returns
 * false.
 */
export function visitStructure(text: string, visit: (char: number) => boolean): void {
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (!visit(char)) {
      return;
    }
  }
}

/**
 * Checks a JSON text before it is parsed, in one pass and without recursion, so that neither a
 * body nested thousands deep nor one far too large ever reaches the parser or the store.
 */
export function jsonLimitProblem(text: string, maxDepth = MAX_BODY_DEPTH, maxBytes = MAX_JSON_BODY_BYTES): JsonLimitProblem {
  if (Buffer.byteLength(text, 'utf8') > maxBytes) return 'too-large';
  let depth = 0;
  let problem: JsonLimitProblem = null;
  visitStructure(text, (char) => {
    if (char === 0x7b || char === 0x5b) depth += 1;
    else if (char === 0x7d || char === 0x5d) depth -= 1;
    if (depth <= maxDepth) return true;
    problem = 'too-deep';
    return false;
  });
  return problem;
}
