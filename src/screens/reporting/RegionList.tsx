/*
 * Shows the body regions as a modal list of labelled rows, a second way to choose besides the
 * figure. The component keeps no state: the parent passes the regions, the side shown and the
 * chosen id, and a pressed row hands its region back through onChoose. Choosing does not hide the
 * list here; it stays up until the parent passes visible as false.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ColumnModal } from '../../components/PhoneColumn';
import type { BodyRegion } from './BodyRegion';
import { regionShownLabel, regionsHeadToFoot } from './bodyRegions';
import { langFor } from '../../platform/pageText';

export interface RegionListProps {
  visible: boolean;
  /** "Choose from a list" in the member's language. */
  title: string;
  closeText: string;
  regions: readonly BodyRegion[];
  language: string;
  /** Which way the figure faces, which tells the member's left arm from the right. */
  frontView: boolean;
  /**
   * Compared with the id of each region to mark its row; an id that matches none leaves all rows
   * unmarked.
   */
  selectedAreaId: string;
  onChoose: (region: BodyRegion) => void;
  /**
   * Given both to the close button and to the modal as its onRequestClose, so either way out runs
   * the same code.
   */
  onClose: () => void;
}

/**
 * The regions of the figure shown, as rows a shaking finger can hit. A row does what a tap on its
 * region does; the figure's own areas are small and hard to aim at.
 */
export function RegionList(props: RegionListProps) {
  return (
    <ColumnModal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose} aria-label={props.title}>
      <View style={styles.cover}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {props.title}
          </Text>
          <ScrollView contentContainerStyle={styles.rows} testID="region-list">
            {regionsHeadToFoot(props.regions).map((region) => {
              // Both arms share one name, so the label needs the side too: region '7' reads "Arm
              // (right)" from the front and "Arm (left)" from the back.
              const label = regionShownLabel(region, props.language, props.frontView);
              const selected = region.id === props.selectedAreaId;
              // The lang value is worked out from the label and not from the language prop, since
              // a label can stay English in another language, as "Knee" does.
              return (
                <Pressable
                  key={region.id}
                  onPress={() => props.onChoose(region)}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  lang={langFor(label)}
                  accessibilityState={{ selected }}
                  style={({ pressed }) => [styles.row, selected && styles.rowSelected, pressed && styles.pressed]}
                  testID={`region-row-${region.id}`}
                >
                  <Text style={styles.rowText}>{label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable onPress={props.onClose} accessibilityRole="button" accessibilityLabel={props.closeText} style={styles.close}>
            <Text style={styles.closeText}>{props.closeText}</Text>
          </Pressable>
        </View>
      </View>
    </ColumnModal>
  );
}

/**
 * Used as a minimum, so a label that wraps onto a second line makes its row taller instead of
 * being cut.
 */
export const REGION_ROW_HEIGHT = 48;

const styles = StyleSheet.create({
  cover: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'center', padding: 12 },
  panel: { flexShrink: 1, maxHeight: '100%', backgroundColor: '#fff', borderRadius: 10, padding: 12, gap: 10 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#111', textAlign: 'center' },
  rows: { gap: 6 },
  row: {
    minHeight: REGION_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#6b6b6b',
    backgroundColor: '#fff',
  },
  rowSelected: { borderWidth: 3, borderColor: '#0b57a4', backgroundColor: '#e8f0fa' },
  pressed: { opacity: 0.8 },
  rowText: { fontSize: 18, color: '#111' },
  close: { minHeight: 48, borderRadius: 8, backgroundColor: '#454f59', alignItems: 'center', justifyContent: 'center', padding: 8 },
  closeText: { color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
