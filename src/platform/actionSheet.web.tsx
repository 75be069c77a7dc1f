import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ColumnModal, DialogCard } from '../components/PhoneColumn';
import type { ActionSheetRequest } from './actionSheetTypes';

export type { ActionSheetRequest } from './actionSheetTypes';

interface Open {
  request: ActionSheetRequest;
  answer: (choice: string | null) => void;
}

let open: ((sheet: Open) => void) | null = null;

/**
 * The browser's action sheet: a dialog named by its title, in the column, with every choice a
 * button an older hand can hit. Focus goes to it and comes back to what opened it; Escape and a
 * tap beside it cancel.
 */
function SheetHost() {
  const [sheet, setSheet] = useState<Open | null>(null);
  useEffect(() => {
    open = (next) => {
      setSheet((shown) => {
        shown?.answer(null);
        return next;
      });
    };
    return () => {
      open = null;
    };
  }, []);
  if (!sheet) return null;
  const { request, answer } = sheet;
  const choose = (choice: string | null) => {
    setSheet(null);
    answer(choice);
  };
  return (
    // The sheet's words are the app's own, kept in English in every language.
    <ColumnModal transparent animationType="none" visible onRequestClose={() => choose(null)} aria-label={request.title} lang="en">
      <DialogCard onBackdropPress={() => choose(null)} style={styles.card}>
        <View style={styles.body}>
          <Text style={styles.title} role="heading" aria-level={2}>
            {request.title}
          </Text>
          {request.options.map((option, index) => (
            <Pressable
              key={`${option}-${index}`}
              accessibilityRole="button"
              onPress={() => choose(index === request.cancelIndex ? null : option)}
              style={({ pressed }) => [styles.choice, index === request.cancelIndex && styles.cancel, pressed && styles.pressed]}
            >
              <Text style={[styles.choiceText, index === request.cancelIndex && styles.cancelText]}>{option}</Text>
            </Pressable>
          ))}
        </View>
      </DialogCard>
    </ColumnModal>
  );
}

/** Wraps the app once, at the root, so any screen can raise an action sheet. */
export function ActionSheetRoot({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <SheetHost />
    </>
  );
}

/** Resolves with the chosen option's text, or null for cancel / dismissal. */
export function chooseAction(request: ActionSheetRequest): Promise<string | null> {
  return new Promise((resolve) => {
    if (!open) {
      resolve(null);
      return;
    }
    open({ request, answer: resolve });
  });
}

const styles = StyleSheet.create({
  card: { padding: 12 },
  body: { gap: 10 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#111111', textAlign: 'center', marginBottom: 4 },
  choice: {
    minHeight: 52,
    paddingHorizontal: 12,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: '#0b57a4',
  },
  cancel: { backgroundColor: '#ffffff', borderWidth: 2, borderColor: '#0b57a4' },
  pressed: { opacity: 0.8 },
  choiceText: { fontSize: 18, fontWeight: 'bold', color: '#ffffff', textAlign: 'center' },
  cancelText: { color: '#0b57a4' },
});
