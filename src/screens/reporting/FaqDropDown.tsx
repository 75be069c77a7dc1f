import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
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
  const shown = picked === '' ? entries[0] : picked;
  return (
    <View style={styles.box}>
      <Pressable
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

const styles = StyleSheet.create({
  box: { marginHorizontal: 12, marginTop: 12, borderWidth: 1, borderColor: '#6b6b6b', borderRadius: 8, backgroundColor: '#fff' },
  head: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  headText: { flex: 1, fontSize: 18, color: '#111' },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 12, borderTopWidth: 1, borderTopColor: '#ddd' },
  entryText: { fontSize: 18, color: '#111' },
});
