import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from './routes';

const loadTabber = () => import('./Tabber');
const TabberChunk = lazy(() => loadTabber().then((module) => ({ default: module.Tabber })));

/** Starts fetching the tabs once the first screen is up, so a signed-in member rarely waits for them. */
export function usePrefetchTabber(): void {
  useEffect(() => {
    const timer = setTimeout(() => void loadTabber(), 0);
    return () => clearTimeout(timer);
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
