import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Column } from './journal';

/**
 * A cell of a column: never narrower than the column's least width at the text scale, and a
 * share of the space beyond by the column's weight, the same in every row so the cells line up.
 */
function useColumnWidth() {
  const scale = Math.max(1, useWindowDimensions().fontScale);
  return (columns: readonly Column[]): ViewStyle => ({
    flexGrow: columns.reduce((sum, column) => sum + column.weight, 0),
    flexShrink: 0,
    flexBasis: columns.reduce((sum, column) => sum + column.minWidth, 0) * scale,
  });
}

/** A row of cells sized by the columns' relative weights. */
export function CellRow({
  columns,
  cells,
  height,
  style,
  header,
  testID,
}: {
  columns: Column[];
  cells: ReactNode[];
  height: number;
  style?: StyleProp<ViewStyle>;
  header?: boolean;
  testID?: string;
}) {
  const width = useColumnWidth();
  return (
    // A table's row on the web, so a screen reader reads each value with its column's title.
    <View style={[styles.row, { minHeight: height }, style]} role="row" testID={testID}>
      {columns.map((column, index) => (
        <View key={index} style={[styles.cell, width([column])]} role={header ? 'columnheader' : 'cell'}>
          {typeof cells[index] === 'string' ? <Text style={[styles.text, header && styles.headerText]}>{cells[index]}</Text> : cells[index]}
        </View>
      ))}
    </View>
  );
}

/** A data row: its cells shaded for an even month, the note button cell always plain. */
export function JournalRow({
  columns,
  cells,
  shaded,
  noteButton,
}: {
  columns: Column[];
  cells: string[];
  shaded: boolean;
  /** The last column holds the note button; absent in the notes journal, which has no such column. */
  noteButton?: { label: string; onPress: () => void } | null;
}) {
  const width = useColumnWidth();
  const dataColumns = noteButton === undefined ? columns : columns.slice(0, -1);
  const buttonColumns = noteButton === undefined ? [] : columns.slice(-1);
  return (
    <View style={[styles.row, styles.line]} role="row">
      <View style={[styles.row, width(dataColumns), shaded && styles.shaded]} testID={shaded ? 'shaded-row' : 'plain-row'}>
        {dataColumns.map((column, index) => (
          <View key={index} style={[styles.cell, width([column])]} role="cell">
            <Text style={styles.text}>{cells[index]}</Text>
          </View>
        ))}
      </View>
      {noteButton === undefined ? null : (
        <View style={[styles.cell, styles.noteCell, width(buttonColumns)]} role="cell">
          {noteButton ? (
            <Pressable
              onPress={noteButton.onPress}
              accessibilityRole="button"
              accessibilityLabel={noteButton.label}
              style={styles.noteButton}
            >
              <MaterialIcons name="edit-note" size={25} color="#111" />
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  // Rows as tall as the note button, whether a day has one or not, with a line between them.
  line: { minHeight: 48, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#8a8a8a' },
  cell: { paddingHorizontal: 4, paddingVertical: 6, justifyContent: 'center' },
  shaded: { backgroundColor: '#DBDBDB' },
  text: { fontSize: 16, color: '#111' },
  headerText: { fontWeight: 'bold' },
  noteCell: { minWidth: 48, paddingHorizontal: 0, alignItems: 'center' },
  noteButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
