import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeStoredMember } from '../../backend/deviceStore';
import type { TestBackend } from '../../../testing/backend';

let enrolled = 0;

/** A member of her own, signed in on the device, so a test controls everything she has. */
export async function signInNewMember(backend: TestBackend, name = 'Ada Test'): Promise<string> {
  await AsyncStorage.clear();
  enrolled += 1;
  const phone = `55590${String(Date.now() % 100000).padStart(5, '0')}`.slice(0, 8) + String(enrolled).padStart(2, '0');
  const added = await backend.api.addRecord('Member_Enrollment', {
    Name: name,
    Phone_Number1: phone,
    Duplicate_Check_Phone_Number: phone,
    Language: 'English',
  });
  const ID = String((added as unknown as { data: { ID: string } }).data.ID);
  await writeStoredMember({ memberID: 'BRV1', fullName: name, ID, phoneNo: phone });
  return ID;
}

export async function addFor(backend: TestBackend, form: string, data: Record<string, unknown>): Promise<string> {
  const added = (await backend.api.addRecord(form, data)) as unknown as { code: number; data?: { ID: string } };
  if (added.code !== 3000 || !added.data) throw new Error(`could not add ${form}: ${JSON.stringify(added)}`);
  return String(added.data.ID);
}

export async function rowsOf(backend: TestBackend, report: string, query: string): Promise<Record<string, unknown>[]> {
  return (await backend.api.readReport(report, query)).data ?? [];
}

/** A record written as the staff's side writes it, with its own time stamps. */
export function staffAdds(backend: TestBackend, form: string, data: Record<string, string>): string {
  // Test-only: the staff's side of the service writes straight into its store.
  const { RecordStore } = require('../../../server/creator/recordStore') as typeof import('../../../server/creator/recordStore');
  return new RecordStore(backend.running.db).insertRaw(form, data);
}

/** Lets the requests in flight answer, inside act, as the screen would see them arrive. */
export async function settle(ms = 150): Promise<void> {
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}
