/*
 * Draws the member's medicine list as a heading and one box of fields per row. It keeps no state:
 * rows come in as props, and typing, adding and removing go out through the callbacks, so a change
 * shows once the parent passes new `rows`. Edits and removals name a row by its position in the
 * array that was drawn.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { MedicationField, MedicationRow } from './medicationRows';
import { IconButton } from './NotificationRows';
import { Field } from './ProfileFields';
import { RED, shared } from './styles';

export interface MedicationTexts {
  heading: string;
  name: string;
  start: string;
  end: string;
  dosage: string;
  function: string;
  add: string;
  remove: string;
}

export interface MedicationRowsProps {
  rows: readonly MedicationRow[];
  editable: boolean;
  texts: MedicationTexts;
  onAdd: () => void;
  onEdit: (index: number, field: MedicationField, text: string) => void;
  onRemove: (index: number) => void;
}

/**
 * A sample shown in the two date fields. Nothing here checks the typed text against this form; it
 * goes to `onEdit` as it is.
 */
const DATE_PLACEHOLDER = '01-Jan-2022';

/** The member's medicines, one framed box each; add and remove only in edit mode. */
export function MedicationRows({ rows, editable, texts, onAdd, onEdit, onRemove }: MedicationRowsProps) {
  return (
    <View>
      <View style={styles.heading}>
        <Text style={shared.bold} accessibilityRole="header" aria-level={3}>
          {texts.heading}
        </Text>
        {editable ? <IconButton icon="add-circle-outline" label={texts.add} onPress={onAdd} /> : null}
      </View>
      {rows.map((row, index) => {
        // Ties one field to this row and its position. `which` counts from 1 while the callbacks
        // count from 0: the first box passes "1" but edits index 0.
        const field = (label: string, key: MedicationField, placeholder?: string) => (
          <Field
            label={`${label} : `}
            value={row[key]}
            onChange={(text) => onEdit(index, key, text)}
            editable={editable}
            inline
            placeholder={placeholder}
            which={String(index + 1)}
          />
        );
        // Keyed by `row.key` and not by position, so that after a middle row is removed the boxes
        // below keep their own field state. Keys must be unique within the list.
        return (
          <View key={row.key} style={styles.box}>
            {field(texts.name, 'Name')}
            <View style={styles.dates}>
              <View style={styles.date}>{field(texts.start, 'StartDate', DATE_PLACEHOLDER)}</View>
              <View style={styles.date}>{field(texts.end, 'EndDate', DATE_PLACEHOLDER)}</View>
            </View>
            {field(texts.dosage, 'Dosage')}
            {field(texts.function, 'Functions')}
            {editable ? (
              <View style={styles.remove}>
                <IconButton
                  icon="remove-circle-outline"
                  label={`${texts.remove} ${index + 1}`}
                  color={RED}
                  onPress={() => onRemove(index)}
                />
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Two dates at a basis of 180 plus the gap of 8 need 368 across; with padding 10 and border 1 on
 * both sides, a box narrower than 390 stacks them.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, marginTop: 12 },
  box: { borderWidth: 1, borderColor: '#8a96a3', borderRadius: 8, padding: 10, marginTop: 8 },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Side by side where both fit, else one above the other, each no wider than the box.
  date: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0 },
  remove: { alignItems: 'flex-end' },
});
