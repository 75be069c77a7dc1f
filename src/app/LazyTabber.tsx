import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect } from 'react';
import { readStoredMember } from '../backend/deviceStore';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from './routes';

const loadTabber = () => import('./Tabber');
const TabberChunk = lazy(() => loadTabber().then((module) => ({ default: module.Tabber })));

/**
 * A stored member goes on to the tabs after the sign-in screen's start-up steps, so their chunk
 * is fetched meanwhile; a member who still has to sign in never fetches it before then.
 */
export function usePrefetchTabber(): void {
  useEffect(() => {
    void readStoredMember().then((member) => (member ? loadTabber() : undefined));
  }, []);
}

export function LazyTabber(props: NativeStackScreenProps<RootStackParamList, 'Tabber'>) {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color="#555555" />
        </View>
      }
    >
      <TabberChunk {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
