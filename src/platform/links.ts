import { Linking } from 'react-native';
import { debugLog } from '../lib/log';

/** Only web, mail and phone addresses are opened: a stored text must not start anything else. */
export function isOpenableAddress(address: unknown): address is string {
  return typeof address === 'string' && /^(https?:\/\/[^\s]+|mailto:[^\s]+|tel:[+\d\s-]+)$/i.test(address.trim());
}

export async function openLink(address: unknown): Promise<boolean> {
  if (!isOpenableAddress(address)) return false;
  try {
    await Linking.openURL(address.trim());
    return true;
  } catch (error) {
    debugLog('could not open link', error);
    return false;
  }
}
