import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { writeLanguageChoice } from '../../backend/deviceStore';
import type { TestBackend } from '../../../testing/backend';

/** Removes every row of a report, as the staff would in the service. */
export async function removeAllRows(backend: TestBackend, report: string): Promise<void> {
  const { settings } = backend.running;
  const token = await backend.api.token();
  for (const row of (await backend.api.readReport(report)).data ?? []) {
    await fetch(`${settings.apiBase}/${settings.accountPath}/report/${report}/${String(row.ID)}`, {
      method: 'DELETE',
      headers: { Authorization: `Zoho-oauthtoken ${token}` },
    });
  }
}

export async function addRows(backend: TestBackend, form: string, rows: Record<string, unknown>[]): Promise<void> {
  for (const row of rows) {
    const reply = await backend.api.addRecord(form, row);
    if (reply.code !== 3000) throw new Error(`could not add to ${form}: ${JSON.stringify(reply)}`);
  }
}

/** The language the member chose, as the home screen leaves it on the device; null clears the device. */
export async function storeLanguage(language: string | null): Promise<void> {
  await AsyncStorage.clear();
  if (language) await writeLanguageChoice({ languageSelected: language, languageIcon: `flag:${language}` });
}

export const overlayShown = () => screen.queryByLabelText('Loading') !== null;
