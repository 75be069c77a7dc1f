/**
 * The staff's view of the forms-and-reports service: tests check what the app stored through
 * the service's own API, as the care manager would see it.
 */
import { longNumberRule } from '../src/backend/longNumberRule';
import type { Settings } from '../src/backend/settings';

export interface ServiceRows {
  code: number;
  data?: Record<string, unknown>[];
  message?: string;
}

export interface SmsMessage {
  to: string;
  from: string;
  body: string;
  date_created: string;
}

export function serviceApi(settings: Settings) {
  const base = `${settings.apiBase}/${settings.accountPath}`;

  async function token(): Promise<string> {
    const text = await (await fetch(`${settings.publishedBase}/${settings.accountPath}/json/All_Tokens/${settings.tokenFeedKey}`)).text();
    return (longNumberRule(text) as { All_Tokens: { Access_Token: string }[] }).All_Tokens[0].Access_Token;
  }

  async function call(method: string, path: string, body?: unknown): Promise<ServiceRows> {
    const response = await fetch(`${base}/${path}`, {
      method,
      headers: { Authorization: `Zoho-oauthtoken ${await token()}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return longNumberRule(await response.text()) as ServiceRows;
  }

  /** Every record the report holds for the query: the service reads at most 200 at a time. */
  async function readReport(report: string, query = ''): Promise<ServiceRows> {
    const PAGE = 200;
    const rows: Record<string, unknown>[] = [];
    for (let from = 1; ; from += PAGE) {
      const paging = `from=${from}&limit=${PAGE}`;
      const reply = await call('GET', `report/${report}?${query ? `${query}&` : ''}${paging}`);
      if (reply.code !== 3000) return rows.length > 0 ? { code: 3000, data: rows } : reply;
      rows.push(...(reply.data ?? []));
      if ((reply.data ?? []).length < PAGE) return { ...reply, data: rows };
    }
  }

  return {
    token,
    readReport,
    readRecord: (report: string, id: string) => call('GET', `report/${report}/${id}`),
    addRecord: (form: string, data: Record<string, unknown>) => call('POST', `form/${form}`, { data }),
    updateRecord: (report: string, id: string, data: Record<string, unknown>) => call('PATCH', `report/${report}/${id}`, { data }),
    /** The messages the dev backend's SMS service accepted, newest first. */
    smsOutbox: async (): Promise<SmsMessage[]> => (await (await fetch(`${settings.messagingBase}/dev/sms`)).json()) as SmsMessage[],
    /** The member responses as the care manager reads them, oldest first. */
    memberResponses: async (memberRecordId?: string): Promise<Record<string, unknown>[]> => {
      const reply = await readReport('All_Member_Responses', memberRecordId ? `Member_Enrollment=${memberRecordId}` : '');
      return reply.data ?? [];
    },
  };
}

export type ServiceApi = ReturnType<typeof serviceApi>;
