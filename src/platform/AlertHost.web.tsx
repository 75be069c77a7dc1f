import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../components/PhoneColumn';
import { dismissAlert, pressAlertButton, subscribeAlerts } from './alertStore';
import type { AlertRequest } from './alertTypes';

/**
 * Draws the alerts of the browser build. Each alert is its own modal, so a later alert stands
 * on top of an earlier one and above any screen's own modal; "not dismissable" alerts ignore a
 * tap outside and the Escape key.
 */
export function AlertHost() {
  const [alerts, setAlerts] = useState<AlertRequest[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);
  return (
    <>
      {alerts.map((alert) => (
        <ColumnModal
          key={alert.key}
          transparent
          animationType="none"
          visible
          onRequestClose={() => alert.cancelable && dismissAlert(alert.key)}
          aria-label={alert.title || alert.message || 'Alert'}
        >
          <Pressable
            style={styles.backdrop}
            testID="alert-backdrop"
            accessible={false}
            onPress={() => alert.cancelable && dismissAlert(alert.key)}
          >
            <Pressable style={styles.card} accessibilityRole="alert" accessible={false} onPress={() => undefined}>
              <Text style={styles.title}>{alert.title}</Text>
              {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
              <View style={styles.buttons}>
                {alert.buttons.map((button, index) => (
                  <Pressable
                    key={`${button.text}-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={button.text}
                    onPress={() => pressAlertButton(alert.key, button)}
                    style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                  >
                    <Text
                      style={[
                        styles.buttonText,
                        button.style === 'cancel' && styles.cancelText,
                        button.style === 'destructive' && styles.destructiveText,
                      ]}
                    >
                      {button.text}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </Pressable>
          </Pressable>
        </ColumnModal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 420,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#111', marginBottom: 8 },
  message: { fontSize: 17, color: '#333', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { minWidth: 88, minHeight: 48, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  pressed: { backgroundColor: '#e8eef6' },
  buttonText: { fontSize: 18, fontWeight: 'bold', color: '#0b57a4' },
  cancelText: { fontWeight: 'normal', color: '#333' },
  destructiveText: { color: '#b3261e' },
});
