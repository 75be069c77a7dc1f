import { Platform, StyleSheet } from 'react-native';

export const BLUE = '#0b57a4';
export const RED = '#b00020';

/*
 * In the browser a modal is announced as a dialog only once its entry animation has ended, so
 * there the dialogs open at once; on the phone they fade or slide in.
 */
const inBrowser = Platform.OS === 'web';
export const DIALOG_ANIMATION = inBrowser ? 'none' : 'fade';
export const PANEL_ANIMATION = inBrowser ? 'none' : 'slide';

/** Shared pieces of the My area: bars, buttons and framed boxes big enough for an older hand. */
export const shared = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginHorizontal: 6,
    marginTop: 10,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: '#e3edf7',
    gap: 10,
  },
  barTitle: { flexShrink: 1, fontSize: 18, fontWeight: 'bold', color: '#111' },
  /** A row whose controls move to the next line rather than off the edge. */
  wrapRow: { flexWrap: 'wrap', columnGap: 6, rowGap: 0, paddingVertical: 4 },
  iconButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  button: {
    minHeight: 48,
    minWidth: 96,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  buttonOff: { backgroundColor: '#454f59', borderColor: '#454f59' },
  quietButton: { backgroundColor: '#fff', borderWidth: 2, borderColor: BLUE },
  quietButtonText: { color: BLUE },
  item: {
    marginHorizontal: 8,
    marginTop: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#c9d3dd',
  },
  body: { fontSize: 17, color: '#222' },
  bold: { fontSize: 18, fontWeight: 'bold', color: '#111' },
  empty: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: '#333', padding: 16 },
  dialog: { width: '100%', maxWidth: 440, borderRadius: 14, backgroundColor: '#fff', padding: 18, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  label: { fontSize: 17, fontWeight: 'bold', color: '#222' },
  input: { fontSize: 17, color: '#111', minHeight: 48, paddingHorizontal: 8, borderColor: '#6b6b6b', borderRadius: 6 },
});
