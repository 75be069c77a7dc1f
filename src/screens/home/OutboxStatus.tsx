import { StyleSheet, Text, View } from 'react-native';
import { useOutboxCount, useOutboxDrain } from '../../backend/outbox/useOutbox';
import { ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { showSendFailure } from '../reporting/reportSends';

/**
 * "waiting to send: N" while records wait on the phone; it also keeps them going out. A live
 * region, so a screen reader says when the number changes and when the last one has gone.
 */
export function OutboxStatus({ language }: { language: string }) {
  useOutboxDrain(showSendFailure);
  const count = useOutboxCount();
  const words = texts(language, 'Screen Help')[ScreenHelp.WaitingToSend];
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={count > 0 ? styles.line : undefined}>
      {count > 0 ? <Text style={styles.text} testID="outbox-count">{`${words} ${count}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: '#fff3cd', paddingHorizontal: 12, paddingVertical: 8, minHeight: 48, justifyContent: 'center' },
  text: { fontSize: 16, color: '#5c4400', fontWeight: 'bold' },
});
