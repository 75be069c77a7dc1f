/*
 * Draws a member's health profile as a modal with four tabs, a scrolling body and a footer that
 * changes with the mode. The profile object passed in holds the values, the edit mode, the read
 * state and the save state, and edits go back through its functions, so switching tabs loses
 * nothing typed. The panel itself keeps just two pieces of state: which tab is open and whether
 * the upload dialog is up. Outside edit mode the footer offers edit, upload and documents; in edit
 * mode it offers Cancel and Done. Nothing is saved here: Done calls the parent.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ColumnModal } from '../../components/PhoneColumn';
import { AssistantPage, Buttons, GroupNames, ScreenHelp } from '../../i18n/textNames';
import { showAlert } from '../../platform/alerts';
import { MedicationRows } from './MedicationRows';
import { EmptyLine, FailedLine, IconButton, TextButton } from './NotificationRows';
import { Field } from './ProfileFields';
import { ADDRESS_MEMBERS, GENDERS, type DirectiveFlag, type Gender } from './profileValues';
import { BLUE, PANEL_ANIMATION, shared } from './styles';
import type { HealthProfile } from './useHealthProfile';

/**
 * Texts are looked up by position, with the `AssistantPage` members as indexes, so the order of
 * the array is part of its contract.
 */
type AssistantTexts = readonly string[];

/**
 * The parent decides when the panel shows and supplies every callback that leaves it. The text
 * arrays may be short or empty: most lookups fall back to another text, an English word or an
 * empty string.
 */
export interface ProfilePanelProps {
  visible: boolean;
  fullName: string;
  /**
   * Read and changed in place, with no local copy, so whatever this object holds is what the
   * fields show on the next render.
   */
  profile: HealthProfile;
  /** AssistantPage with its header record as text, and Buttons, in the member's language. */
  assistant: AssistantTexts;
  /**
   * Indexed by `Buttons`; the panel puts in 'CLOSE', 'Cancel' or 'Done' when an entry is absent,
   * so the buttons that leave a mode keep a name.
   */
  buttons: readonly string[];
  /** The member's `Screen Help` texts: the words under the buttons, the medicine name, could not load. */
  help: readonly string[];
  /** The member's `Group Names` texts: the name of the tab list. */
  groups: readonly string[];
  /** The panel's own words for a health report that could not be read. */
  failedText: string;
  /**
   * Called by the close icon, and by the platform's close request when the upload dialog is not
   * open. It can come during edit mode, and the panel does not call `profile.onCancel` first, so
   * the parent decides what becomes of pending edits.
   */
  onClose: () => void;
  /** Reads the health report again after a failed read. */
  onRetry: () => void;
  /**
   * The panel neither checks the values nor leaves edit mode itself when Done is pressed; both
   * rest with the parent and the profile. `profile.saving` marks the button busy meanwhile.
   */
  onDone: () => void;
  /** The upload dialog, drawn inside the panel so that it stands over it on every platform. */
  renderUpload: (visible: boolean, close: () => void) => ReactNode;
  /**
   * Reached from the footer outside edit mode, since the action row gives way to Cancel and Done
   * while editing.
   */
  onDocuments: () => void;
}

/**
 * These labels are fixed English, unlike the others on the tab, which come from `assistant`. The
 * order on screen follows `ADDRESS_MEMBERS`, not the order of the entries here.
 */
const ADDRESS_LABELS: Record<(typeof ADDRESS_MEMBERS)[number], string> = {
  address_line_1: 'Line1 : ',
  address_line_2: 'Line2 : ',
  district_city: 'City : ',
  state_province: 'State : ',
  postal_code: 'Zip code : ',
};

/** The tick rows, each with the position of its description among the directive rows. */
const DIRECTIVE_ROWS: { flag: DirectiveFlag; label: number; description: number }[] = [
  { flag: 'HCPSelected', label: AssistantPage.HealthCareProxy, description: 3 },
  { flag: 'POASelected', label: AssistantPage.PowerOfAttorney, description: 2 },
  { flag: 'LWSelected', label: AssistantPage.LivingWill, description: 1 },
  { flag: 'DNRSelected', label: AssistantPage.DoNotResuscitate, description: 0 },
];

/** The member's health profile over the notifications: read-only until Edit, saved by Done. */
export function ProfilePanel({
  visible,
  fullName,
  profile,
  assistant,
  buttons,
  help,
  groups,
  failedText,
  onClose,
  onRetry,
  onDone,
  renderUpload,
  onDocuments,
}: ProfilePanelProps) {
  // An index used twice: into `tabs` for the selected button and into the array of tab bodies in
  // the returned tree. Both lists must keep the same order, or a button opens another tab's
  // content. With 1, for instance, `HealthConditions` is lit and `health` is drawn.
  const [tab, setTab] = useState(0);
  // Kept here rather than in the parent because the close request has to know whether the dialog
  // or the whole panel should go.
  const [uploadOpen, setUploadOpen] = useState(false);
  // `change` takes a member of the values and its complete new value. For nested members such as
  // the address, callers spread the old object first; passing just the edited field would drop its
  // siblings.
  const { values, change, editMode } = profile;
  // A position without a text gives an empty string, so templates such as the gender label never
  // print "undefined".
  const a = (position: number) => assistant[position] ?? '';
  // These are text positions, not the words themselves; `a` turns them into words when the tabs
  // are drawn, and they double as React keys, so they must differ from one another.
  const tabs = [
    AssistantPage.PersonalInformation,
    AssistantPage.HealthConditions,
    AssistantPage.ContactInformation,
    AssistantPage.Directives,
  ];

  // `row.description` is a position in `directivesData`, so this relies on the order in which
  // those rows arrive. The `HCPSelected` row reads index 3: with only three rows, indexes 0 to 2,
  // the lookup is undefined and the label is shown instead. The type check also keeps a
  // description that is not a string out of the alert.
  function directiveHelp(row: (typeof DIRECTIVE_ROWS)[number]) {
    const description = profile.directivesData[row.description]?.Description;
    // Without its row (not read yet, or fewer rows) the label alone says which directive it is.
    showAlert(typeof description === 'string' && description !== '' ? description : a(row.label), '', [{ text: 'OK' }]);
  }

  // The four tab bodies are built as elements on every render, but only the one picked by `tab` is
  // placed in the tree. Local state inside a field of another tab would therefore not survive a
  // switch; the values do, because they live in the profile.
  const personal = (
    <View>
      <Field label={a(AssistantPage.DateOfBirth)} value={values.Dob} onChange={(t) => change('Dob', t)} editable={editMode} />
      <Text style={shared.label}>{`${a(AssistantPage.Gender)}:`}</Text>
      <View style={[shared.row, styles.genders]} accessibilityRole="radiogroup" accessibilityLabel={a(AssistantPage.Gender)}>
        {([null, ...GENDERS] as (Gender | null)[]).map((gender) => {
          // Strict comparison lets null be a choice of its own: the 'N/A' button is on when the
          // gender is null, and pressing it writes null, not the text 'N/A'.
          const selected = values.gender === gender;
          return (
            <Pressable
              key={gender ?? 'N/A'}
              accessibilityRole="radio"
              accessibilityLabel={gender ?? 'N/A'}
              accessibilityState={{ checked: selected, disabled: !editMode }}
              aria-checked={selected}
              aria-disabled={!editMode}
              disabled={!editMode}
              onPress={() => change('gender', gender)}
              style={[styles.choice, selected && styles.choiceOn]}
            >
              <Text style={[shared.body, selected && styles.choiceOnText]}>{gender ?? 'N/A'}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field label={a(AssistantPage.BloodType)} value={values.BloodGroup} onChange={(t) => change('BloodGroup', t)} editable={editMode} />
      <Field label={`${a(AssistantPage.Weight)}\n(lb)`} value={values.Weight} onChange={(t) => change('Weight', t)} editable={editMode} />
      <Field label={`${a(AssistantPage.Height)}\n(feet)`} value={values.Height} onChange={(t) => change('Height', t)} editable={editMode} />
      <Text style={[shared.bold, styles.heading]} accessibilityRole="header" aria-level={2}>
        {a(AssistantPage.HomeAddress)}
      </Text>
      {ADDRESS_MEMBERS.map((member) => (
        <Field
          key={member}
          label={ADDRESS_LABELS[member]}
          value={values.address[member] ?? ''}
          onChange={(t) => change('address', { ...values.address, [member]: t })}
          editable={editMode}
          inline
        />
      ))}
    </View>
  );

  // The allergy fields go through `change`, but the medication rows have their own list,
  // `profile.MedCondition`, with separate add, edit and remove functions. The name column prefers
  // the `help` text and falls back to the general name label.
  const health = (
    <View>
      <Text style={[shared.bold, styles.heading]} accessibilityRole="header" aria-level={2}>
        {a(AssistantPage.AllergiesAndReaction)}
      </Text>
      <Field
        label={a(AssistantPage.Medication)}
        value={values.Medication}
        onChange={(t) => change('Medication', t)}
        editable={editMode}
        multiline
      />
      <Field label={a(AssistantPage.Food)} value={values.Food} onChange={(t) => change('Food', t)} editable={editMode} />
      <Field label={a(AssistantPage.Other)} value={values.Other} onChange={(t) => change('Other', t)} editable={editMode} />
      <MedicationRows
        rows={profile.MedCondition}
        editable={editMode}
        texts={{
          heading: a(AssistantPage.MedicationIntake),
          name: help[ScreenHelp.MedicineName] ?? a(AssistantPage.Name),
          start: a(AssistantPage.StartDate),
          end: a(AssistantPage.EndDate),
          dosage: a(AssistantPage.Dosage),
          function: a(AssistantPage.Function),
          add: a(AssistantPage.AddMedication),
          remove: a(AssistantPage.RemoveMedication),
        }}
        onAdd={profile.medications.add}
        onEdit={profile.medications.edit}
        onRemove={profile.medications.remove}
      />
    </View>
  );

  // One layout serves both emergency contacts; `n` picks the field names, the object read and the
  // object written. These three choices must agree, or one contact would show or overwrite the
  // other's data.
  const contact = (
    <View>
      {([1, 2] as const).map((n) => {
        // The names are spelled out because they follow no single pattern: the first contact has
        // `Emergency_Contact_Number1`, the second `Emergency_Contact_Number_2`. Building them from
        // `n` would miss some. Each list runs name, relationship, number, matching `labels` below.
        const fields =
          n === 1
            ? (['Emergency_Contact_Name_1', 'Emergency_Contact_Relationship1', 'Emergency_Contact_Number1'] as const)
            : (['Emergency_Contact_Name_2', 'Emergency_Contact_Relationship_2', 'Emergency_Contact_Number_2'] as const);
        // The wider type lets a field name from either list index the object. It serves for
        // reading only, with an absent field shown as empty; writes spread the original typed
        // object.
        const held: Record<string, string | undefined> = n === 1 ? values.EmergencyContact1 : values.EmergencyContact2;
        // Matched to `fields` by index. Index 2 is the phone number in both, and the same index
        // selects the phone keypad further down.
        const labels = [AssistantPage.Name, AssistantPage.Relationship, AssistantPage.PhoneNumber];
        // Both groups carry the same three labels, so `which` passes the contact's number to each
        // field to tell them apart.
        return (
          <View key={n}>
            <Text
              style={[shared.bold, styles.heading]}
              accessibilityRole="header"
              aria-level={2}
            >{`${a(AssistantPage.EmergencyContact)} ${n}`}</Text>
            {fields.map((field, index) => (
              <Field
                key={field}
                label={`${a(labels[index])} : `}
                value={held[field] ?? ''}
                onChange={(t) =>
                  n === 1
                    ? change('EmergencyContact1', { ...values.EmergencyContact1, [field]: t })
                    : change('EmergencyContact2', { ...values.EmergencyContact2, [field]: t })
                }
                editable={editMode}
                inline
                keyboardType={index === 2 ? 'phone-pad' : undefined}
                which={String(n)}
              />
            ))}
          </View>
        );
      })}
    </View>
  );

  // Each tick is blocked by the `editMode` test in its press handler rather than by the `disabled`
  // prop. The help button beside it has no such test, so the explanation can be read in either
  // mode.
  const directives = (
    <View>
      <Text style={[shared.bold, styles.heading]} accessibilityRole="header" aria-level={2}>
        {a(AssistantPage.AdvancedDirectives)}
      </Text>
      {DIRECTIVE_ROWS.map((row) => (
        <View key={row.flag} style={styles.directive}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={a(row.label)}
            accessibilityState={{ checked: values[row.flag], disabled: !editMode }}
            aria-checked={values[row.flag]}
            aria-disabled={!editMode}
            onPress={() => editMode && change(row.flag, !values[row.flag])}
            style={styles.tick}
          >
            <MaterialIcons name={values[row.flag] ? 'check-box' : 'check-box-outline-blank'} size={32} color={BLUE} />
            <Text style={[shared.body, styles.tickLabel]}>{a(row.label)}</Text>
          </Pressable>
          <IconButton
            icon="help-outline"
            label={`${a(AssistantPage.WhatDoesThisMean)} ${a(row.label)}`}
            onPress={() => directiveHelp(row)}
          />
        </View>
      ))}
    </View>
  );

  // A close request while the upload dialog is open closes just that dialog; the next one reaches
  // `onClose`. The footer stands outside the scroll view and so stays in view on long tabs. Edit
  // is disabled unless the report read is 'loaded', which keeps a member from editing and saving
  // over values that were never read. A failed or pending read adds a line above the tab body
  // without hiding it. `renderUpload` is called on every render, with false while closed.
  return (
    <ColumnModal
      visible={visible}
      animationType={PANEL_ANIMATION}
      onRequestClose={() => (uploadOpen ? setUploadOpen(false) : onClose())}
      aria-label={a(AssistantPage.MyProfile)}
    >
      <SafeAreaView style={styles.panel} edges={['top', 'left', 'right', 'bottom']}>
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {/* The name and the tabs scroll with the tab, so that on a short window the tab keeps room. */}
          <ScrollView contentContainerStyle={styles.scrolled} keyboardShouldPersistTaps="handled">
            <View style={styles.header}>
              <MaterialIcons name="account-circle" size={48} color={BLUE} accessibilityElementsHidden importantForAccessibility="no" />
              <Text style={[shared.bold, styles.name]} accessibilityRole="header">
                {fullName}
              </Text>
              <IconButton icon="close" label={buttons[Buttons.Close] ?? 'CLOSE'} onPress={onClose} />
            </View>
            <View style={styles.tabs} accessibilityRole="tablist" accessibilityLabel={groups[GroupNames.ProfileSections]}>
              {tabs.map((position, index) => (
                <Pressable
                  key={position}
                  accessibilityRole="tab"
                  accessibilityLabel={a(position)}
                  accessibilityState={{ selected: tab === index }}
                  aria-selected={tab === index}
                  onPress={() => setTab(index)}
                  style={[styles.tab, tab === index && styles.tabOn]}
                >
                  <Text style={[styles.tabText, tab === index && styles.tabOnText]}>{a(position)}</Text>
                </Pressable>
              ))}
            </View>
            <View style={styles.content}>
              {profile.reportRead === 'failed' ? (
                <FailedLine text={failedText} tryAgain={help[ScreenHelp.TryAgain] ?? ''} onTryAgain={onRetry} />
              ) : null}
              {profile.reportRead === 'loading' ? <EmptyLine text={help[ScreenHelp.PleaseWait] ?? ''} /> : null}
              {[personal, health, contact, directives][tab]}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
        {editMode ? (
          <View style={styles.footer}>
            <TextButton label={buttons[Buttons.Cancel] ?? 'Cancel'} onPress={profile.onCancel} quiet />
            <TextButton label={buttons[Buttons.Done] ?? 'Done'} onPress={onDone} busy={profile.saving} />
          </View>
        ) : (
          // A row of its own below the tab, so that at large sizes it never covers the tab's buttons.
          <View style={[styles.footer, styles.actions]}>
            <Action
              icon="edit"
              label={a(AssistantPage.Edit)}
              word={help[ScreenHelp.Edit] ?? ''}
              onPress={profile.onEdit}
              disabled={profile.reportRead !== 'loaded'}
            />
            <Action
              icon="file-upload"
              label={a(AssistantPage.UploadDocument)}
              word={help[ScreenHelp.Upload] ?? ''}
              onPress={() => setUploadOpen(true)}
            />
            <Action icon="folder-open" label={a(AssistantPage.MyDocuments)} word={help[ScreenHelp.Documents] ?? ''} onPress={onDocuments} />
          </View>
        )}
        {renderUpload(uploadOpen, () => setUploadOpen(false))}
      </SafeAreaView>
    </ColumnModal>
  );
}

/**
 * One round footer button with its word beneath.
 */
interface ActionProps {
  icon: 'edit' | 'file-upload' | 'folder-open';
  /**
   * The full name for speaking readers; it is not drawn on screen.
   */
  label: string;
  /** The word shown under the icon, so nobody has to guess what the circle does. */
  word: string;
  onPress: () => void;
  /**
   * Optional and false by default; of the three actions, only Edit sets it.
   */
  disabled?: boolean;
}

/**
 * Builds the spoken name from the two texts. Word 'Edit' with label 'Edit profile' gives 'Edit
 * profile'; word 'Upload' with label 'Add a file' gives 'Upload (Add a file)'. The match is
 * case-sensitive, and an empty word leaves the label alone.
 */
function Action({ icon, label, word, onPress, disabled = false }: ActionProps) {
  // A speaking reader's name begins with the word shown, so a voice command of what is seen works.
  const name = word === '' || label.startsWith(word) ? label : `${word} (${label})`;
  // `disabled` blocks the press, the accessibility props announce it, and `fabOff` greys the
  // circle; all three follow the same flag.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.action}
    >
      <View style={[styles.fab, disabled && styles.fabOff]}>
        <MaterialIcons name={icon} size={28} color="#fff" />
      </View>
      <Text style={styles.actionWord}>{word}</Text>
    </Pressable>
  );
}

/**
 * `panel` and `body` both take `flex: 1`, so the scroll area gets the height the footer leaves.
 * `actions` is listed after `footer` and narrows its padding and gap from 12 to 6, giving three
 * worded buttons more room before they wrap. The 24 radius of `fab` is half its 48 width, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#f4f6f8' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, backgroundColor: '#fff' },
  name: { flexGrow: 1, flexShrink: 1 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 8, backgroundColor: '#fff' },
  // As wide as its words: a tab whose words do not fit beside another takes a row of its own.
  tab: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BLUE,
    justifyContent: 'center',
    padding: 6,
  },
  tabOn: { backgroundColor: BLUE },
  tabText: { fontSize: 16, fontWeight: 'bold', color: BLUE, textAlign: 'center' },
  tabOnText: { color: '#fff' },
  body: { flex: 1 },
  scrolled: { flexGrow: 1 },
  content: { padding: 14, paddingBottom: 24 },
  heading: { marginTop: 12, marginBottom: 6 },
  genders: { marginVertical: 8 },
  choice: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#6b6b6b',
    justifyContent: 'center',
  },
  choiceOn: { backgroundColor: BLUE, borderColor: BLUE },
  choiceOnText: { color: '#fff', fontWeight: 'bold' },
  directive: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  tick: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  tickLabel: { flex: 1 },
  footer: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12, padding: 12, backgroundColor: '#fff' },
  actions: { paddingVertical: 6, paddingHorizontal: 6, gap: 6 },
  action: { alignItems: 'center', minWidth: 56, minHeight: 48, gap: 2 },
  actionWord: { fontSize: 16, fontWeight: 'bold', color: BLUE, textAlign: 'center' },
  fab: { width: 48, height: 48, borderRadius: 24, backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  fabOff: { backgroundColor: '#454f59' },
});
