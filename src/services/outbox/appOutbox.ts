import AsyncStorage from '@react-native-async-storage/async-storage';
import { Outbox } from './outbox';
import { OutboxStore } from './outboxStore';

/** The app's one outbox, in the device store. */
export const outbox = new Outbox({ store: new OutboxStore(AsyncStorage) });
