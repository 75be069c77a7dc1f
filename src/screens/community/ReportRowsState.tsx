import { StyleSheet, Text, View } from 'react-native';
import { texts } from '../../i18n/TranslationTable';
import { MyCommunity } from '../../i18n/textNames';
import { LoadFailure } from '../reporting/LoadFailure';
import type { RowsState } from './useReportRows';

export interface ReportRowsStateProps {
  state: RowsState;
  language: string;
  onRetry: () => void;
  onBack: () => void;
  /** What an empty list says; the general "nothing to show" unless given. */
  emptyText?: string;
}

/** What stands in place of a community list that is empty or could not be loaded. */
export function ReportRowsState({ state, language, onRetry, onBack, emptyText }: ReportRowsStateProps) {
  const t = texts(language, 'My Community');
  if (state === 'failed') {
    return (
      <LoadFailure
        onRetry={onRetry}
        onBack={onBack}
        texts={{ message: t[MyCommunity.CouldNotLoad], retry: t[MyCommunity.TryAgain], back: t[MyCommunity.GoBack] }}
      />
    );
  }
  if (state !== 'empty') return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.message}>{emptyText ?? t[MyCommunity.NothingToShow]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, alignItems: 'center' },
  message: { fontSize: 18, color: '#222', textAlign: 'center' },
});
