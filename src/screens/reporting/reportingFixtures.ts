import AsyncStorage from '@react-native-async-storage/async-storage';
import { writeStoredMember } from '../../backend/deviceStore';
import { overrideSettings } from '../../backend/settings';
import type { TestBackend } from '../../../testing/backend';

/** Signs Mary Lee in on the device, as the sign-in screen leaves her; returns her record ID. */
export async function storeMaryLee(backend: TestBackend): Promise<string> {
  await AsyncStorage.clear();
  const reply = await backend.api.readReport('All_Member_Enrollments', 'Phone_Number1=5551230001');
  const row = (reply.data ?? [])[0];
  if (!row) throw new Error('Mary Lee is not seeded');
  const ID = String(row.ID);
  await writeStoredMember({ memberID: String(row.Member_ID ?? ''), fullName: 'Mary Lee', ID, phoneNo: '5551230001' });
  return ID;
}

/** Points the app at an address where nothing answers, as when the service is down. */
export function backendDown(): void {
  overrideSettings({ publishedBase: 'http://127.0.0.1:9', apiBase: 'http://127.0.0.1:9' });
}

export function backendUp(backend: TestBackend): void {
  overrideSettings(backend.running.settings);
}
