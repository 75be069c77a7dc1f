import AsyncStorage from '@react-native-async-storage/async-storage';
import { readStoredMember } from '../../backend/deviceStore';
import { Outbox } from './outbox';
import { OutboxStore } from './outboxStore';

/** The app's one outbox, in the device store, sending for the member stored on the device. */
export const outbox = new Outbox({
  store: new OutboxStore(AsyncStorage),
  currentMember: async () => (await readStoredMember())?.ID ?? null,
});
