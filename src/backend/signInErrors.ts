/**
 * What the organisation server says of a refused sign-in step, one word each: the server sends
 * it, and the app words each one in the member's language.
 */
export type SignInError =
  | 'bad-request'
  | 'unknown-member'
  | 'already-registered'
  | 'code-not-sent'
  | 'wrong-code'
  | 'code-expired'
  | 'too-many-tries'
  | 'too-many-codes'
  | 'session-ended';
