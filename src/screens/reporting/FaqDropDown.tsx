import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { langFor } from '../../platform/pageText';

export interface FaqDropDownProps {
  /** The first entry, then the questions. */
  entries: readonly string[];
  picked: string;
  onPick: (entry: string) => void;
}

/**
 * A drop-down of ready-made questions. Drawn by hand rather than with the platform picker so
 * that the first entry can be picked too, and every entry is a large target.
 */
export function FaqDropDown({ entries, picked, onPick }: FaqDropDownProps) {
  const [open, setOpen] = useState(false);
  // The entry the keyboard goes to once the menu is drawn: the first on Down, the last on Up.
  const [focusEntry, setFocusEntry] = useState<number | null>(null);
  const head = useRef<View>(null);
  const entryRefs = useRef<(View | null)[]>([]);
  const shown = picked === '' ? entries[0] : picked;

  useEffect(() => {
    if (!open || focusEntry === null) return;
    entryRefs.current[focusEntry]?.focus();
    setFocusEntry(null);
  }, [open, focusEntry]);

  const headKeys = menuButtonKeys((entry) => {
    setOpen(true);
    setFocusEntry(entry === 'first' ? 0 : entries.length - 1);
  });
  const entryKeys = menuEntryKeys(() => {
    setOpen(false);
    head.current?.focus();
  });

  return (
    <View style={styles.box}>
      <Pressable
        ref={head}
        {...(headKeys as object)}
        onPress={() => setOpen((now) => !now)}
        accessibilityRole="button"
        accessibilityLabel={shown}
        lang={langFor(shown)}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="menu"
        style={styles.head}
      >
        <Text style={styles.headText}>{shown}</Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={32} color="#222" />
      </Pressable>
      {open ? (
        // The entries are items of a menu, and a screen reader hears them so only inside one.
        <View accessibilityRole="menu" accessibilityLabel={shown}>
          {entries.map((entry, index) => (
            <Pressable
              key={`${index}-${entry}`}
              ref={(element) => {
                entryRefs.current[index] = element;
              }}
              {...(entryKeys as object)}
              onPress={() => {
                setOpen(false);
                onPick(entry);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={entry}
              lang={langFor(entry)}
              style={styles.entry}
            >
              <Text style={styles.entryText}>{entry}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

/** On the menu's button, Down opens the menu and goes to its first entry, Up to its last. */
export function menuButtonKeys(openAt: (entry: 'first' | 'last') => void) {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      event.preventDefault();
      openAt(event.key === 'ArrowDown' ? 'first' : 'last');
    },
  };
}

/** On an entry, Escape closes the menu and goes back to its button; the arrows move among the entries (keyboardRules). */
export function menuEntryKeys(close: () => void) {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    },
  };
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginTop: 12, borderWidth: 1, borderColor: '#6b6b6b', borderRadius: 8, backgroundColor: '#fff' },
  head: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  headText: { flex: 1, fontSize: 18, color: '#111' },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, borderTopWidth: 1, borderTopColor: '#ddd' },
  entryText: { fontSize: 18, color: '#111' },
});
