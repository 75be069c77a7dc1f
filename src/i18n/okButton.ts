import { texts } from './TranslationTable';
import { Outbox } from './textNames';

/** The OK under an alert whose words are in the member's language, in that language too. */
export function okButtonText(language: string): string {
  return texts(language, 'Outbox')[Outbox.Ok];
}
