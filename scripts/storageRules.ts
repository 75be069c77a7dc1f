/**
 * `storage.org.rules`, the hosted file store's rules for the org service mode, written from the
 * media path description (documentRules.ts) and the dev media store's types and bound
 * (mediaRules.ts), so the two stores refuse the same puts. `npm run rules` writes it.
 */
import { join } from 'node:path';
import { MEDIA_ROOT } from '../src/communityStore/paths';
import { MEDIA_MAX_BYTES, MEDIA_TYPE_PATTERN } from '../server/media/mediaRules';

export const STORAGE_ORG_RULES_FILE = join(__dirname, '..', 'storage.org.rules');

export function storageOrgRulesText(): string {
  return `rules_version = '2';

// Written by scripts/storageRules.ts: change the description there and run \`npm run rules\`.
//
// For the org service mode: the organisation server signs each member in to the store with a
// custom token whose uid is the member's ID. The file store holds post pictures and videos and
// profile pictures under ${MEDIA_ROOT}/<member ID>/; a member stores files only in the
// folder of their own ID: pictures and videos only, each at most ${MEDIA_MAX_BYTES / (1024 * 1024)} MiB. Only a signed-in
// member reads. The app never deletes, and nothing else may be stored.
service firebase.storage {
  match /b/{bucket}/o {
    match /${MEDIA_ROOT}/{memberId}/{allPaths=**} {
      allow read: if request.auth != null;
      allow create, update: if request.auth != null
        && request.auth.uid == memberId
        && request.resource.size <= ${MEDIA_MAX_BYTES}
        && request.resource.contentType.matches('${MEDIA_TYPE_PATTERN}');
    }
  }
}
`;
}
