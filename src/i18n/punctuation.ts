/**
 * The marks that join texts the app puts together ("Lowest: 66", "Send: Pulse"): Chinese writes
 * them full-width, with no blank after them.
 */
export interface Punctuation {
  colon: string;
  open: string;
  close: string;
  stop: string;
}

const FULL_WIDTH: Punctuation = { colon: '：', open: '（', close: '）', stop: '。' };
const LATIN: Punctuation = { colon: ': ', open: ' (', close: ')', stop: '. ' };

/** By language name ("Chinese") or locale tag ("zh-CN"). */
export function punctuationOf(language: string): Punctuation {
  return language === 'Chinese' || language.startsWith('zh') ? FULL_WIDTH : LATIN;
}
