import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Lets code outside a screen (an alert that outlives it) reach the navigator. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
