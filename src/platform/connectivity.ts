import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

/** Calls `listener` each time the phone gets a connection after having none. */
export function onConnectionReturned(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true;
    if (now && connected === false) listener();
    connected = now;
  });
}

/** Calls `listener` each time the app comes to the front. */
export function onForeground(listener: () => void): () => void {
  let current = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && current !== 'active') listener();
    current = next;
  });
  return () => subscription.remove();
}

/** Whether the app is in front of the member (not in the background). */
export function isInFront(): boolean {
  return AppState.currentState === 'active';
}

let lastKnownOnline = true;
NetInfo.addEventListener((state) => {
  lastKnownOnline = state.isConnected !== false;
});

/** Whether the phone has a connection, as last reported; a phone not yet heard from counts as online. */
export function isOnline(): boolean {
  return lastKnownOnline;
}
