import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColumnModal, DialogCard } from '../components/PhoneColumn';
import { langOfShown } from '../i18n/TranslationTable';
import { dismissAlert, pressAlertButton, subscribeAlerts } from './alertStore';
import { pageLanguage } from './pageText';
import type { AlertRequest } from './alertTypes';

/**
 * Draws the alerts of the browser build. Each alert is its own modal, so a later alert stands
 * on top of an earlier one and above any screen's own modal; "not dismissable" alerts ignore a
 * tap outside.
 */
/**
 * Escape answers an alert as its way out would: a dismissable one goes, one with a cancel button
 * takes it, and one with a single button (an "OK" to read and go on) takes that one.
 */
function escape(alert: AlertRequest): void {
  if (alert.cancelable) {
    dismissAlert(alert.key);
    return;
  }
  const way = alert.buttons.find((button) => button.style === 'cancel') ?? (alert.buttons.length === 1 ? alert.buttons[0] : undefined);
  if (way) pressAlertButton(alert.key, way);
}

export function AlertHost() {
  const [alerts, setAlerts] = useState<AlertRequest[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  return (
    <>
      {alerts.map((alert, index) => (
        <ColumnModal
          key={alert.key}
          transparent
          animationType="none"
          visible
          onRequestClose={() => escape(alert)}
          aria-label={alert.title || alert.message || 'Alert'}
          // Only the top alert can be answered; those under it are out of a screen reader's way
          // (the browser's modal marks them no longer as dialogs either).
          aria-hidden={index < alerts.length - 1}
        >
          <DialogCard
            backdropTestID="alert-backdrop"
            onBackdropPress={() => alert.cancelable && dismissAlert(alert.key)}
            accessibilityRole="alert"
            style={styles.card}
          >
            <Text style={styles.title} lang={langOfShown(pageLanguage(), alert.title)}>
              {alert.title}
            </Text>
            {alert.message ? (
              <Text style={styles.message} lang={langOfShown(pageLanguage(), alert.message)}>
                {alert.message}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              {alert.buttons.map((button, index) => (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  lang={langOfShown(pageLanguage(), button.text)}
                  onPress={() => pressAlertButton(alert.key, button)}
                  style={({ pressed }) => [
                    styles.button,
                    button.style === 'cancel' && styles.cancelButton,
                    button.style === 'destructive' && styles.destructiveButton,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          </DialogCard>
        </ColumnModal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: { paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#111', marginBottom: 8 },
  message: { fontSize: 17, color: '#333', marginBottom: 8 },
  // Each button looks like one: a filled face (outlined for cancel), at least 48 high.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12, marginTop: 8, marginBottom: 12 },
  button: {
    minWidth: 96,
    minHeight: 48,
    paddingHorizontal: 18,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#0b57a4',
    backgroundColor: '#0b57a4',
  },
  cancelButton: { backgroundColor: '#ffffff' },
  destructiveButton: { backgroundColor: '#b3261e', borderColor: '#b3261e' },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 18, fontWeight: 'bold', color: '#ffffff', textAlign: 'center' },
  cancelText: { color: '#0b57a4' },
});
