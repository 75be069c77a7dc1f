/*
 * Keeps the splash screen up until it is told to hide; a failure of either call is logged, not
 * thrown.
 */
import * as SplashScreen from 'expo-splash-screen';
import { debugLog } from '../lib/log';

export function keepSplashVisible(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => debugLog('splash', error));
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch((error: unknown) => debugLog('splash', error));
}
