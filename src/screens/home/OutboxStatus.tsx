import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useOutboxCount } from '../../services/outbox/useOutbox';
import { useLanguageLoaded } from '../../i18n/TranslationTable';
import { Outbox as OutboxText } from '../../i18n/textNames';
import { outboxText, waitingText } from '../../services/outbox/outboxTexts';

/**
 * "waiting to send: N" while records wait on the phone. A live region: a screen reader says the
 * number when it changes, and once, when the last one has gone, that everything was sent.
 */
export function OutboxStatus({ language }: { language: string }) {
  // Drawn again once the member's texts have arrived (after a reload they come a moment after the rest).
  useLanguageLoaded(language);
  const count = useOutboxCount();
  const before = useRef(count);
  const [allSent, setAllSent] = useState(false);
  useEffect(() => {
    if (count === 0 && before.current > 0) setAllSent(true);
    if (count > 0) setAllSent(false);
    before.current = count;
  }, [count]);
  const line = count > 0 ? waitingText(language, count) : allSent ? outboxText(language, OutboxText.AllSent) : null;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={line ? styles.line : undefined}>
      {line ? (
        <Text style={styles.text} testID={count > 0 ? 'outbox-count' : 'outbox-all-sent'}>
          {line}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: '#fff3cd', paddingHorizontal: 12, paddingVertical: 8, minHeight: 48, justifyContent: 'center' },
  text: { fontSize: 16, color: '#5c4400', fontWeight: 'bold' },
});
