import { addedId, creatorClient, rowsOf, type CreatorRecord } from '../../backend/CreatorClient';
import { creatorCall, type CreatorResult } from './result';

/*
 * The four request shapes the resource modules share: a report read, an add, an update of one
 * record and a delete. Each result carries what the screens need: the rows, or the record's ID.
 */

export function readRows(token: string, report: string, query?: string): Promise<CreatorResult<CreatorRecord[]>> {
  return creatorCall(`read ${report}`, () => creatorClient.getRecords(token, report, query), rowsOf);
}

export function addRow(token: string, form: string, data: Record<string, unknown>): Promise<CreatorResult<string | null>> {
  return creatorCall(`add ${form}`, () => creatorClient.addRecord(token, form, data), addedId);
}

export function updateRow(
  token: string,
  report: string,
  recordId: string,
  data: Record<string, unknown>,
): Promise<CreatorResult<string | null>> {
  return creatorCall(`update ${report}`, () => creatorClient.updateRecord(token, report, recordId, data), addedId);
}

export function deleteRow(token: string, report: string, recordId: string): Promise<CreatorResult<string | null>> {
  return creatorCall(`delete ${report}`, () => creatorClient.deleteRecord(token, report, recordId), addedId);
}

/** The ID of a successful add or update, or null for every other outcome. */
export function savedId(result: CreatorResult<string | null>): string | null {
  return result.kind === 'ok' ? result.data : null;
}
