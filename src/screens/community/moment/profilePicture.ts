import { getMediaStore, profilePicturePath } from '../../../communityStore';
import { debugLog } from '../../../lib/log';

/** The download address of the member's profile picture, or "" when there is none or it cannot be asked. */
export async function profilePictureUrl(memberId: string): Promise<string> {
  try {
    return await (await getMediaStore()).downloadUrl(profilePicturePath(memberId));
  } catch (error) {
    debugLog('moment: no profile picture', error);
    return '';
  }
}
