import type { SignInRefusal } from '../../backend/orgSession';
import { texts } from '../../i18n/TranslationTable';
import { OrgSignIn } from '../../i18n/textNames';
import { okButtonText } from '../../i18n/okButton';

const POSITION: Partial<Record<SignInRefusal, number>> = {
  'wrong-code': OrgSignIn.WrongCode,
  'code-expired': OrgSignIn.CodeExpired,
  'too-many-tries': OrgSignIn.TooManyTries,
  'too-many-codes': OrgSignIn.TooManyCodes,
  'session-ended': OrgSignIn.SignedOut,
};

/** What the member is told for a refused step, in her language; a failure without a word of its own is told as the server being out of reach. */
export function refusalText(language: string, why: SignInRefusal): string {
  return texts(language, 'Org Sign In')[POSITION[why] ?? OrgSignIn.Unreachable];
}

/** The button under the sign-in screen's alerts, in the member's language. */
export function alertButton(language: string): string {
  return okButtonText(language);
}
