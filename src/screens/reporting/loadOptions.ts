import { CODE_NO_RECORDS, creatorClient, isSuccess, rowsOf, type CreatorRecord } from '../../backend/CreatorClient';
import { creatorQuery } from '../../backend/creatorQuery';

/**
 * A fresh token and a report's rows for one language. A reply without rows is an empty list;
 * any other refusal (a bad token, a missing report) is a failure the screen can offer to retry.
 */
export async function loadLanguageRows(report: string, language: string): Promise<{ token: string; rows: CreatorRecord[] }> {
  const token = await creatorClient.fetchToken();
  const reply = await creatorClient.getRecords(token, report, creatorQuery`Language=${language}`);
  if (!isSuccess(reply) && reply.code !== CODE_NO_RECORDS) throw new Error(`${report} refused: ${reply.code} ${reply.message ?? ''}`);
  return { token, rows: rowsOf(reply) };
}
