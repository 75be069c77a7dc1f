import { creatorClient, isSuccess, type CreatorReply } from '../../backend/CreatorClient';
import { flagOf, languageOfFlag } from '../../i18n/flags';
import { toLanguageName, type LanguageName } from '../../i18n/languages';
import { loadLanguage } from '../../i18n/TranslationTable';

export const ENROLMENT_REPORT = 'All_Member_Enrollments';
export const PICTURE_FIELD = 'Profile1';

export interface MemberLanguage {
  language: LanguageName;
  languageIcon: string;
}

/** The language kept on the enrolment record, or null when the record could not be read. */
export function memberLanguageOf(reply: CreatorReply): MemberLanguage | null {
  if (!isSuccess(reply) || reply.data === null || typeof reply.data !== 'object') return null;
  const data = reply.data as { Language?: unknown; Language_value?: unknown };
  const language = toLanguageName(data.Language);
  // A flag this build does not know (written by another build, or none) gives way to the language's own.
  const known = typeof data.Language_value === 'string' && languageOfFlag(data.Language_value) !== null;
  return { language, languageIcon: known ? (data.Language_value as string) : flagOf(language) };
}

/** The kept language, once its texts are here, so the screens it is handed to draw in it at once. */
export async function readMemberLanguage(memberRecordId: string): Promise<MemberLanguage | null> {
  const token = await creatorClient.fetchToken();
  const kept = memberLanguageOf(await creatorClient.getRecord(token, ENROLMENT_REPORT, memberRecordId));
  if (kept) await loadLanguage(kept.language);
  return kept;
}

export function updateMemberLanguage(token: string, memberRecordId: string, language: string, flag: string): Promise<CreatorReply> {
  return creatorClient.updateRecord(token, ENROLMENT_REPORT, memberRecordId, { Language: language, Language_value: flag });
}

/** The service has always received the member picture under this name and type. */
export function uploadMemberPicture(token: string, memberRecordId: string, uri: string): Promise<CreatorReply> {
  return creatorClient.uploadFile(token, ENROLMENT_REPORT, memberRecordId, PICTURE_FIELD, {
    uri,
    name: 'profileimage.jpg',
    type: 'image/png',
  });
}
