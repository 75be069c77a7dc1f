import { texts } from '../../i18n/TranslationTable';
import { MyCommunity } from '../../i18n/textNames';
import { shareContent, type ShareContent } from '../../platform/share';

/** Shares through the device; where the browser copies instead, it says so in the member's language. */
export function shareInLanguage(language: string, content: Omit<ShareContent, 'copiedNotice'>): Promise<void> {
  const t = texts(language, 'My Community');
  return shareContent({ ...content, copiedNotice: { title: t[MyCommunity.Copied], message: t[MyCommunity.CopiedToClipboard] } });
}
