import { longNumberRule } from '../../backend/longNumberRule';
import { getSettings, type Settings } from '../../backend/settings';
import { debugLog, registerSecret } from '../../lib/log';

import { smsBody } from './smsBody';

export { smsBody };

export function smsRequest(settings: Settings, phone: string, code: number | string): { url: string; init: RequestInit } {
  const body = new URLSearchParams();
  body.append('From', settings.smsSenderNumber);
  body.append('To', `+1${phone}`);
  body.append('Body', smsBody(code));
  return {
    url: `${settings.messagingBase}/2010-04-01/Accounts/${encodeURIComponent(settings.messagingAccountId)}/Messages.json`,
    init: {
      method: 'POST',
      // No credential in the build: the messaging address is a relay of the organisation's own
      // that adds it, so the phone never carries it.
      headers:
        settings.messagingAuthorization === ''
          ? { 'Content-Type': 'application/x-www-form-urlencoded' }
          : { Authorization: `Basic ${settings.messagingAuthorization}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    },
  };
}

/**
 * Sends the code and answers the reply's `status` ("queued" when accepted). The reply names the
 * account, so only its status and error are logged; a transport failure throws.
 */
export async function sendCodeSms(phone: string, code: number | string, settings: Settings = getSettings()): Promise<string | undefined> {
  registerSecret(settings.messagingAuthorization);
  registerSecret(settings.messagingAccountId);
  const { url, init } = smsRequest(settings, phone, code);
  const response = await fetch(url, init);
  const reply = longNumberRule(await response.text()) as { status?: unknown; code?: unknown; message?: unknown } | null;
  const status = reply && typeof reply.status === 'string' ? reply.status : undefined;
  debugLog('SMS reply', { httpStatus: response.status, status, code: reply?.code, message: reply?.message });
  return status;
}
