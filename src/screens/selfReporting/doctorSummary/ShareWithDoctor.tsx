/*
 * Shows a button that opens a dialog offering the summary in two formats, and runs the one chosen.
 * A press goes through choose, which marks that format as busy, loads the sharing code, waits for
 * its result, and then either closes the dialog or shows an alert. The busy state is shared by
 * both format buttons, so one summary is made at a time, while Close stays usable throughout.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../../../components/PhoneColumn';
import { texts } from '../../../i18n/TranslationTable';
import { Buttons, ScreenHelp } from '../../../i18n/textNames';
import { debugLog } from '../../../lib/log';
import { showAlert } from '../../../platform/alerts';
import { SOMETHING_WENT_WRONG } from '../../reporting/reportSends';
import type { SummaryKind } from './shareSummary';

interface Props {
  language: string;
  /**
   * Null leaves the opening button disabled, and choose does nothing.
   */
  member: { ID: string; fullName: string } | null;
  /**
   * Called anew for each summary, so a screen left open overnight still uses the current day; a
   * test can pass a fixed clock.
   */
  now?: () => Date;
}

type Kind = SummaryKind;

/** "Share with my doctor": the last 90 days as a printable summary, or as a FHIR file for the doctor's own records. */
export function ShareWithDoctor({ language, member, now = () => new Date() }: Props) {
  const [open, setOpen] = useState(false);
  // The format being made, or null when idle. Holding the kind rather than a boolean lets the
  // spinner appear on the pressed button alone while both are disabled.
  const [busy, setBusy] = useState<Kind | null>(null);
  const help = texts(language, 'Screen Help');
  const buttons = texts(language, 'Buttons');

  async function choose(kind: Kind) {
    // Repeats the buttons' disabled conditions, and also narrows member to non-null for the call
    // below.
    if (!member || busy) return;
    setBusy(kind);
    // Stays false when anything below throws, so an exception and a returned false end in the same
    // alert.
    let done = false;
    try {
      // Loaded on demand, so the summary code is not needed until a format is chosen. The import
      // sits inside the try because loading can fail too, and that failure must also clear the
      // busy state.
      const { shareSummary } = await import('../journalExtras');
      done = await shareSummary(kind, language, member, now());
    } catch (error) {
      debugLog('the summary could not be made', error);
    }
    // Runs after success and failure alike; without it both format buttons would stay disabled
    // after an error.
    setBusy(null);
    // On failure the dialog is left as it is, so the member can try again or take the other
    // format. Closing the dialog earlier does not cancel the work: the alert still appears if it
    // fails.
    if (done) setOpen(false);
    else showAlert(SOMETHING_WENT_WRONG);
  }

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={help[ScreenHelp.ShareWithDoctor]}
        accessibilityState={{ disabled: !member }}
        disabled={!member}
        onPress={() => setOpen(true)}
        style={[styles.open, !member && styles.disabled]}
        testID="share-with-doctor"
      >
        <Text style={styles.openText}>{help[ScreenHelp.ShareWithDoctor]}</Text>
      </Pressable>
      <ColumnModal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={help[ScreenHelp.ShareWithDoctor]}
      >
        <View style={styles.cover}>
          <ScrollView contentContainerStyle={styles.center}>
            <View style={styles.dialog} accessibilityViewIsModal>
              <Text style={styles.title} accessibilityRole="header">
                {help[ScreenHelp.ShareWithDoctor]}
              </Text>
              {(['pdf', 'fhir'] as const).map((kind) => {
                // One label serves as both the visible text and the accessibility label, so the
                // two cannot drift apart.
                const label = help[kind === 'pdf' ? ScreenHelp.SummaryPdf : ScreenHelp.SummaryFhir];
                return (
                  <Pressable
                    key={kind}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    accessibilityState={{ busy: busy === kind, disabled: busy !== null }}
                    disabled={busy !== null}
                    onPress={() => void choose(kind)}
                    style={styles.choice}
                  >
                    {busy === kind ? <ActivityIndicator color="#fff" accessibilityLabel={help[ScreenHelp.PleaseWait]} /> : null}
                    <Text style={styles.choiceText}>{label}</Text>
                  </Pressable>
                );
              })}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={buttons[Buttons.Close]}
                onPress={() => setOpen(false)}
                style={styles.close}
              >
                <Text style={styles.closeText}>{buttons[Buttons.Close]}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </ColumnModal>
    </>
  );
}

/**
 * The minimum heights keep the buttons easy to press, and being minimums they let a long
 * translation or enlarged text wrap and grow the button.
 */
const styles = StyleSheet.create({
  open: {
    minHeight: 48,
    marginHorizontal: 12,
    marginVertical: 8,
    borderRadius: 8,
    backgroundColor: '#0b3d91',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.6 },
  openText: { color: '#fff', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)' },
  center: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  dialog: { backgroundColor: '#fff', borderRadius: 10, padding: 16, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: '#111' },
  choice: {
    minHeight: 56,
    borderRadius: 8,
    backgroundColor: '#0b3d91',
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  choiceText: { color: '#fff', fontSize: 18, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
  close: { minHeight: 48, borderRadius: 8, borderWidth: 2, borderColor: '#0b3d91', alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#0b3d91', fontSize: 18, fontWeight: '600' },
});
