import type { SignInRefusal } from '../../backend/orgSession';
import { texts } from '../../i18n/TranslationTable';

/** Positions in the 'Org Sign-in' section of the translation table. */
export const OrgSignIn = {
  WrongCode: 0,
  CodeExpired: 1,
  TooManyTries: 2,
  TooManyCodes: 3,
  Unreachable: 4,
  SignedOut: 5,
} as const;

const POSITION: Partial<Record<SignInRefusal, number>> = {
  'wrong-code': OrgSignIn.WrongCode,
  'code-expired': OrgSignIn.CodeExpired,
  'too-many-tries': OrgSignIn.TooManyTries,
  'too-many-codes': OrgSignIn.TooManyCodes,
  'session-ended': OrgSignIn.SignedOut,
};

/** What the member is told for a refused step, in her language; a failure without a word of its own is told as the server being out of reach. */
export function refusalText(language: string, why: SignInRefusal): string {
  return texts(language, 'Org Sign-in')[POSITION[why] ?? OrgSignIn.Unreachable];
}
