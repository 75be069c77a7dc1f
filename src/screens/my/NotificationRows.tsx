import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CreatorRecord } from '../../backend/CreatorClient';
import type { AppointmentItem, MessageItem } from './notificationItems';
import { spelledDateTime } from '../../i18n/spelledDates';
import { SpeakButton } from '../../components/SpeakButton';
import { NewItemMark } from '../home/NewItemMark';
import { BLUE, shared } from './styles';
import { langFor } from '../../platform/pageText';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of drawing nothing useful.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Gives the secondary look, used for Close and Delete beside the main Support button.
   */
  quiet?: boolean;
  /**
   * Spoken name for screen readers when the visible label is too short to tell rows apart, such as
   * "Open: " followed by the message title. Without it the label is spoken.
   */
  name?: string;
  /** Busy: the work it started is still running, so it takes no second press. */
  busy?: boolean;
  /**
   * Blocks presses without announcing that work is running, unlike busy.
   */
  disabled?: boolean;
}

export function TextButton({ label, onPress, quiet, name, busy = false, disabled = false }: TextButtonProps) {
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      lang={langFor(label)}
      accessibilityState={{ busy, disabled: off }}
      aria-busy={busy}
      aria-disabled={off}
      disabled={off}
      onPress={onPress}
      style={[shared.button, quiet && shared.quietButton, off && shared.buttonOff]}
    >
      <Text style={[shared.buttonText, quiet && !off && shared.quietButtonText]}>{label}</Text>
    </Pressable>
  );
}

export function IconButton({
  icon,
  label,
  onPress,
  color = '#111',
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      lang={langFor(label)}
      onPress={onPress}
      style={shared.iconButton}
      hitSlop={4}
    >
      <MaterialIcons name={icon} size={30} color={color} />
    </Pressable>
  );
}

export interface SectionHeaderProps {
  icon: IconName;
  title: string;
  collapsed: boolean;
  onToggle: () => void;
  /**
   * The words name the action and not the state: a collapsed section is announced with show, an
   * expanded one with hide, followed by a colon and the title.
   */
  toggleLabels: { show: string; hide: string };
  /** The appointments header also adds a reminder. */
  extra?: { icon: IconName; label: string; onPress: () => void };
  /** "New" in the member's language when the section holds New items; the header then shows the home tile's mark. */
  newMark?: string | null;
}

/**
 * The title keeps its words whole: on a narrow window or with large text it takes a line of its
 * own below the icon, and the buttons move to a line of their own at the right, rather than the
 * title breaking inside a word or the buttons leaving the screen.
 */
export function SectionHeader({ icon, title, collapsed, onToggle, toggleLabels, extra, newMark }: SectionHeaderProps) {
  // The whole bar, title included, opens and closes the section: a target an older hand can hit.
  // A button of its own (add a reminder) stays beside it, never inside it.
  return (
    <View style={[shared.bar, styles.headerRow]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${collapsed ? toggleLabels.show : toggleLabels.hide}: ${title}`}
        accessibilityState={{ expanded: !collapsed }}
        aria-expanded={!collapsed}
        onPress={onToggle}
        style={[shared.wrapRow, styles.toggleArea]}
        testID={`section-toggle-${title}`}
      >
        <MaterialIcons name={icon} size={26} color={BLUE} />
        <Text style={[shared.barTitle, styles.sectionTitle]} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        {newMark ? <NewItemMark label={newMark} testID={`new-${title}`} /> : null}
        <View style={[shared.iconButton, styles.barEnd]}>
          <MaterialIcons name={collapsed ? 'expand-more' : 'expand-less'} size={32} color="#111" />
        </View>
      </Pressable>
      {extra ? <IconButton icon={extra.icon} label={extra.label} onPress={extra.onPress} color={BLUE} /> : null}
    </View>
  );
}

/**
 * Also serves as the waiting line of a section that is still loading.
 */
export function EmptyLine({ text }: { text: string }) {
  return <Text style={shared.empty}>{text}</Text>;
}

/** A section whose read failed or was refused: it says so, and reads that section again. */
export function FailedLine({ text, tryAgain, onTryAgain }: { text: string; tryAgain: string; onTryAgain: () => void }) {
  return (
    <View style={[shared.item, styles.failed]} accessibilityRole="alert">
      <Text style={shared.bold}>{text}</Text>
      <TextButton label={tryAgain} onPress={onTryAgain} />
    </View>
  );
}

export interface MessageRowProps {
  item: MessageItem;
  language: string;
  /**
   * Decided by the parent, so onOpen and onClose have to lead to a new value here or the row stays
   * as it is.
   */
  open: boolean;
  texts: { open: string; support: string; close: string; delete: string };
  onOpen: () => void;
  onSupport: () => void;
  onClose: () => void;
  onDelete: () => void;
}

export function MessageRow({ item, language, open, texts, onOpen, onSupport, onClose, onDelete }: MessageRowProps) {
  return (
    <View style={shared.item}>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={shared.body}>{`From: ${item.respondedBy}`}</Text>
          <Text style={shared.body}>{item.messageSentTime}</Text>
          <Text style={shared.bold}>{item.title}</Text>
        </View>
        <SpeakButton parts={[item.title, item.responseMessage]} language={language} subject={item.title} />
        {open ? null : <TextButton label={texts.open} name={`${texts.open}: ${item.title}`} onPress={onOpen} />}
      </View>
      {open ? (
        <View style={styles.opened}>
          <Text style={shared.body}>{item.responseMessage}</Text>
          <View style={[shared.row, styles.actions]}>
            {/* Named with the message, as more than one may stand open. */}
            <TextButton label={texts.support} name={`${texts.support}: ${item.title}`} onPress={onSupport} />
            <TextButton label={texts.close} name={`${texts.close}: ${item.title}`} onPress={onClose} quiet />
            <TextButton label={texts.delete} name={`${texts.delete}: ${item.title}`} onPress={onDelete} quiet />
          </View>
        </View>
      ) : null}
    </View>
  );
}

export function AppointmentRow({
  item,
  language,
  expandText,
  onExpand,
}: {
  item: AppointmentItem;
  language: string;
  expandText: string;
  onExpand: () => void;
}) {
  const today = item.appointmentColor === 'red';
  const color = today ? '#b00020' : '#111';
  return (
    // Today's stands out by a bar beside it and its date in bold, not by its colour alone.
    <View style={[shared.item, styles.heading, today && styles.today]} testID={`appointment-${item.id}`}>
      <View style={styles.headingText}>
        <Text style={[shared.body, { color }, today && styles.todayDate]}>{item.appointDateTime}</Text>
        <Text style={[shared.bold, { color }]}>{item.title}</Text>
      </View>
      {/* The voice gets the date in words: "01/02" would be 1 February to a Spanish voice. */}
      <SpeakButton
        parts={[spelledDateTime(new Date(item.appointAt), language), item.title, item.detailMessage]}
        language={language}
        subject={item.title}
      />
      <TextButton label={expandText} name={`${expandText}: ${item.title}`} onPress={onExpand} />
    </View>
  );
}

export interface RewardsItemProps {
  rows: readonly CreatorRecord[];
  language: string;
  texts: { claim: string; claimed: string; none: string };
  /**
   * Gets the whole record and not just its ID, so the parent can claim it without looking it up
   * again.
   */
  onClaim: (row: CreatorRecord) => void;
}

export function RewardsItem({ rows, language, texts, onClaim }: RewardsItemProps) {
  // The parent sends one rewards item even when there are no rows, so the empty case is handled
  // here.
  if (rows.length === 0) return <EmptyLine text={texts.none} />;
  return (
    <View>
      {rows.map((row) => {
        // A missing message becomes an empty string; without the fallback String() would print
        // "undefined" or "null".
        const message = String(row.Rewards_Messages ?? '');
        // The branch below offers Claim for the status 'New' alone. Any other status, a missing
        // one included, is drawn as claimed and cannot be pressed.
        return (
          <View key={String(row.ID)} style={styles.reward}>
            <View style={[styles.dashed, styles.rewardText]}>
              <Text style={shared.body}>{message}</Text>
            </View>
            <SpeakButton parts={[message]} language={language} subject={message} />
            {row.Status === 'New' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${texts.claim}: ${message}`}
                onPress={() => onClaim(row)}
                style={shared.button}
              >
                <Text style={shared.buttonText}>{texts.claim}</Text>
              </Pressable>
            ) : (
              <View style={[styles.dashed, styles.claimed]}>
                <Text style={shared.body}>{texts.claimed}</Text>
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  today: { borderLeftWidth: 6, borderLeftColor: '#b00020' },
  todayDate: { fontWeight: 'bold' },
  sectionTitle: { flexBasis: 'auto', paddingVertical: 4 },
  barEnd: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  toggleArea: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, flexShrink: 1, minHeight: 48 },
  failed: { alignItems: 'flex-start', gap: 10 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  headingText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  opened: { marginTop: 10, gap: 12 },
  actions: { justifyContent: 'flex-end' },
  reward: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginHorizontal: 8, marginTop: 8 },
  dashed: { borderWidth: 2, borderStyle: 'dashed', borderColor: '#7a5c00', borderRadius: 8, padding: 10 },
  rewardText: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  claimed: { minHeight: 48, justifyContent: 'center' },
});
