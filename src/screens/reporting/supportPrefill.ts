import type { CreatorRecord } from '../../backend/CreatorClient';

export const SEPARATOR = '-'.repeat(30);

export type PrefillKey = '' | 'supportMessage' | 'appointmentQuestion';

export interface SupportPrefill {
  prefillKey: PrefillKey;
  /** An empty line, the separator and the quoted text, so the member can write above it. */
  prefillText: string;
}

export function supportPrefill(params: { supportMessage?: string; appointmentQuestion?: string }): SupportPrefill {
  if (params.supportMessage !== undefined) return { prefillKey: 'supportMessage', prefillText: `\n${SEPARATOR}\n${params.supportMessage}` };
  if (params.appointmentQuestion !== undefined) {
    return { prefillKey: 'appointmentQuestion', prefillText: `\n${SEPARATOR}\n${params.appointmentQuestion}` };
  }
  return { prefillKey: '', prefillText: '' };
}

/** What the field shows: an emptied prefilled field brings the prefill back into view. */
export function fieldText(message: string, prefill: SupportPrefill): string {
  return message === '' && prefill.prefillKey !== '' ? prefill.prefillText : message;
}

export function supportMessageText(fullName: string, message: string): string {
  return `${fullName} submitted a query ${message}`;
}

export interface FaqEntry {
  id: string;
  title: string;
}

export function faqFromRows(rows: readonly CreatorRecord[]): FaqEntry[] {
  return rows.map((row) => ({ id: String(row.OPTION_ID ?? ''), title: String(row.Option_Text ?? '') })).reverse();
}
