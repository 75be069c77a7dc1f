import { creatorClient, type CreatorReply } from '../../backend/CreatorClient';
import { flagOf, languageOfFlag } from '../../i18n/flags';
import { toLanguageName, type LanguageName } from '../../i18n/languages';
import { ENROLMENT_REPORT } from './enrolment';
import { creatorCall, type CreatorResult } from './result';

export const PICTURE_FIELD = 'Profile1';

export interface MemberLanguage {
  language: LanguageName;
  languageIcon: string;
}

/** The language kept on a read enrolment record; null when the record has no readable data. */
export function memberLanguageOf(reply: CreatorReply): MemberLanguage | null {
  if (reply.data === null || typeof reply.data !== 'object') return null;
  const data = reply.data as { Language?: unknown; Language_value?: unknown };
  const language = toLanguageName(data.Language);
  // A flag this build does not know (written by another build, or none) gives way to the language's own.
  const known = typeof data.Language_value === 'string' && languageOfFlag(data.Language_value) !== null;
  return { language, languageIcon: known ? (data.Language_value as string) : flagOf(language) };
}

export function readMemberLanguage(token: string, memberRecordId: string): Promise<CreatorResult<MemberLanguage | null>> {
  return creatorCall('member language', () => creatorClient.getRecord(token, ENROLMENT_REPORT, memberRecordId), memberLanguageOf);
}

export function updateMemberLanguage(token: string, memberRecordId: string, language: string, flag: string): Promise<CreatorResult<null>> {
  return creatorCall(
    'member language update',
    () => creatorClient.updateRecord(token, ENROLMENT_REPORT, memberRecordId, { Language: language, Language_value: flag }),
    () => null,
  );
}

/** The service has always received the member picture under this name and type. */
export function uploadMemberPicture(token: string, memberRecordId: string, uri: string): Promise<CreatorResult<null>> {
  return creatorCall(
    'member picture upload',
    () =>
      creatorClient.uploadFile(token, ENROLMENT_REPORT, memberRecordId, PICTURE_FIELD, {
        uri,
        name: 'profileimage.jpg',
        type: 'image/png',
      }),
    () => null,
  );
}
