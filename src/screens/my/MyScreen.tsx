/*
 * Draws the member's area as three collapsible sections in a scroll view, with a bar below them
 * that opens the health profile panel. Data comes from hooks: the stored member and the token
 * holder go into the notifications hook, whose reads become a list of sections, each flattened
 * into typed items that one switch turns into rows. The profile and upload hooks feed the panel
 * and the upload dialog rendered inside it. The component itself keeps just the view state: which
 * sections are collapsed, which dialogs are visible and what they were opened with. Row and dialog
 * callbacks lead back into the hooks or on to another screen in the stack.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList } from '../../app/routes';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { ScreenHeader } from '../../components/ScreenHeader';
import { toLanguageName } from '../../i18n/languages';
import {
  AssistantPage,
  Buttons,
  CommunityEvents,
  MessageToUser,
  Outbox as OutboxText,
  Placeholder,
  Readings,
  ScreenHelp,
} from '../../i18n/textNames';
import { texts, useLanguageLoaded } from '../../i18n/TranslationTable';
import { useTokenHolder } from '../../services/creator/tokens';
import { useStoredMember } from '../useStoredMember';
import { AppointmentDialog } from './AppointmentDialog';
import { DocumentUploadDialog } from './DocumentUploadDialog';
import { appointmentQuestion, supportMessage, type AppointmentItem, type MessageItem } from './notificationItems';
import { AppointmentRow, EmptyLine, FailedLine, MessageRow, RewardsItem, SectionHeader } from './NotificationRows';
import { ProfilePanel } from './ProfilePanel';
import { ReminderDialog } from './ReminderDialog';
import { holdsNew, type SectionRead } from './sectionRead';
import { shared } from './styles';
import { useDocumentUpload } from './useDocumentUpload';
import { useHealthProfile } from './useHealthProfile';
import { useNotifications } from './useNotifications';

type Props = NativeStackScreenProps<HomeStackParamList, 'MyScreen'>;

/**
 * Also the key into notifications.retry, so a failed item carries its section name and Try again
 * rereads that section alone.
 */
type SectionName = 'messages' | 'appointments' | 'rewards';

/**
 * The type field decides which row renderItem draws, and type and id together form the React key.
 * A message and an appointment that share the id 7 therefore stay apart as "messages:7" and
 * "appointments:7".
 */
type Item =
  | MessageItem
  | AppointmentItem
  | { type: 'rewards'; id: 'rewards' }
  | { type: 'empty'; id: string; title: string }
  | { type: 'failed'; id: string; section: SectionName }
  | { type: 'loading'; id: string };

interface Section {
  /**
   * Identifies the section in renderSectionHeader and serves as its React key. It isn't a display
   * position: the sections are listed as 2, 1, 0.
   */
  indexKey: 2 | 1 | 0;
  title: string;
  /**
   * Empty while the section is collapsed, so a collapsed section draws its header and nothing
   * else.
   */
  data: Item[];
  /** The section holds items still New on the service. */
  holdsNew: boolean;
}

/** What an expanded section shows for its read: its items, its empty line, a failure or a wait. */
function sectionItems<T extends Item>(read: SectionRead<T>, section: SectionName, emptyText: string): Item[] {
  // Loading and failed are ruled out first, as items exist only on a loaded read. A failed
  // messages read gives one item with the id "failed-messages"; a loaded read with no rows gives
  // "no-messages" with the empty text. An expanded section thus has at least one line to show.
  if (read.kind === 'loading') return [{ type: 'loading', id: `loading-${section}` }];
  if (read.kind === 'failed') return [{ type: 'failed', id: `failed-${section}`, section }];
  return read.items.length > 0 ? read.items : [{ type: 'empty', id: `no-${section}`, title: emptyText }];
}

/** The member's own area: messages, appointments and rewards, and the way into the health profile. */
export function MyScreen({ navigation, route }: Props) {
  // Worked out once, on the first render. A later change of the route parameter doesn't switch the
  // language of a screen that is already mounted.
  const [language] = useState(() => toLanguageName(route.params?.languageSelected));
  // Drawn again when the language's texts arrive, after a reload straight onto this screen.
  useLanguageLoaded(language);
  // Entries are either plain strings or objects with a header, and both become one string here.
  // The mapping is one to one, so the AssistantPage positions still point at the right text.
  const assistant = texts(language, 'AssistantPage').map((entry) => (typeof entry === 'string' ? entry : entry.header));
  const buttons = texts(language, 'Buttons');
  const messageToUser = texts(language, 'MessageToUser');
  const placeholder = texts(language, 'Placeholder');
  const help = texts(language, 'Screen Help');
  // Fixed when the screen mounts, so the reminder dialog gets the same starting time however often
  // the screen renders or the dialog is reopened.
  const [openedAt] = useState(() => new Date());
  const member = useStoredMember();
  const holder = useTokenHolder();
  // The hook gets its texts already in the member's language, since it has no access to the text
  // tables read above.
  const notifications = useNotifications(member, holder, {
    claimAlert: messageToUser[MessageToUser.CustomerServiceWillContact],
    appointmentPrefix: help[ScreenHelp.AppointmentInOneHour],
    language,
  });
  const profile = useHealthProfile(holder);
  const upload = useDocumentUpload();

  // In all three flags true means closed, so the screen starts with just the section headers
  // showing.
  const [messagecollapsible, setMessagecollapsible] = useState(true);
  const [appoinmentcollapsible, setAppoinmentcollapsible] = useState(true);
  const [rewardcollapsible, setRewardcollapsible] = useState(true);
  const [modalVisible, setModalVisible] = useState(false);
  // Kept apart from modalVisible: closing the dialog only hides it, and the last appointment stays
  // here until another is expanded.
  const [appoinmentDetails, setAppoinmentDetails] = useState<AppointmentItem | null>(null);
  const [reminderModal, setReminderModal] = useState(false);
  /** null until the member types a subject: the default subject in the member's language. */
  const [TitleText, setTitleText] = useState<string | null>(null);
  const [healthModal, setHealthModal] = useState(false);

  // Taken out of the profile object so that the effects below depend on these functions alone.
  // With the whole object as a dependency, they would run again whenever the hook returned a new
  // one.
  const { loadDirectives, loadReport } = profile;
  // Needs no member, so the directive texts start loading at once, separately from the report.
  useEffect(() => {
    void loadDirectives();
  }, [loadDirectives]);
  // Does nothing while the member is still null and runs again once it is set. The token hold and
  // the report read are both started without waiting for each other.
  useEffect(() => {
    if (!member) return;
    void holder.hold();
    void loadReport(member);
  }, [member, holder, loadReport]);

  // A position without a text gives an empty string, so labels and titles built from it stay
  // strings.
  const a = (position: number) => assistant[position] ?? '';
  const toggleLabels = { show: a(AssistantPage.ShowSection), hide: a(AssistantPage.HideSection) };
  const { messages, appointments, rewards } = notifications;
  // The rewards section draws all its rows inside one item. Three loaded rewards become a single
  // "rewards" item, and so do none, which leaves the "no rewards" line to RewardsItem. Loading and
  // failed reads pass through unchanged, so sectionItems handles them as it does for the other
  // sections.
  const rewardsRead: SectionRead<Item> =
    rewards.kind === 'loaded' ? { kind: 'loaded', items: [{ type: 'rewards', id: 'rewards' }] } : rewards;
  // Until the hook reports its lists as listed there are no sections at all, not even headers. The
  // profile bar below doesn't depend on this and can be used meanwhile.
  const sections: Section[] = notifications.listed
    ? [
        {
          indexKey: 2,
          title: a(AssistantPage.MyMessages),
          data: messagecollapsible ? [] : sectionItems(messages, 'messages', a(AssistantPage.NoMessagesToShow)),
          holdsNew: holdsNew(messages),
        },
        {
          indexKey: 1,
          title: a(AssistantPage.MyAppointments),
          data: appoinmentcollapsible ? [] : sectionItems(appointments, 'appointments', a(AssistantPage.NoAppointmentsToShow)),
          holdsNew: holdsNew(appointments),
        },
        {
          indexKey: 0,
          title: a(AssistantPage.MyRewards),
          data: rewardcollapsible ? [] : sectionItems(rewardsRead, 'rewards', ''),
          holdsNew: rewards.kind === 'loaded' && rewards.items.some((row) => row.Status === 'New'),
        },
      ]
    : [];

  // The support screen gets either a message or an appointment question, never both, and always
  // the language this screen was opened with.
  function toSupport(params: { supportMessage: string } | { appointmentQuestion: string }) {
    navigation.navigate('SupportScreen', { languageSelected: language, ...params });
  }

  function renderItem({ item }: { item: Item }) {
    // The switch covers each type in Item. A new type needs its own case here, or its items would
    // draw nothing.
    switch (item.type) {
      case 'empty':
        return <EmptyLine text={item.title} />;
      case 'loading':
        return <EmptyLine text={help[ScreenHelp.PleaseWait]} />;
      case 'failed':
        return (
          <FailedLine
            text={help[ScreenHelp.CouldNotLoad]}
            tryAgain={help[ScreenHelp.TryAgain]}
            onTryAgain={notifications.retry[item.section]}
          />
        );
      case 'messages':
        return (
          <MessageRow
            item={item}
            language={language}
            open={notifications.openMessages.has(item.id)}
            texts={{
              open: buttons[Buttons.Open],
              support: buttons[Buttons.Support],
              close: buttons[Buttons.Close],
              delete: buttons[Buttons.Delete],
            }}
            onOpen={() => notifications.openMessage(item.id)}
            onSupport={() => toSupport({ supportMessage: supportMessage(item) })}
            onClose={() => notifications.closeMessage(item.id)}
            onDelete={() => notifications.deleteMessage(item.id)}
          />
        );
      case 'appointments':
        return (
          <AppointmentRow
            item={item}
            language={language}
            expandText={buttons[Buttons.Expand]}
            onExpand={() => {
              // The appointment is set together with the visible flag, so the dialog opens with
              // its content. Expanding also reports the appointment as seen, whatever the member
              // then does in the dialog.
              setAppoinmentDetails(item);
              setModalVisible(true);
              notifications.appointmentSeen(item.id);
            }}
          />
        );
      case 'rewards':
        return (
          <RewardsItem
            language={language}
            rows={rewards.kind === 'loaded' ? rewards.items : []}
            texts={{ claim: a(AssistantPage.Claim), claimed: a(AssistantPage.Claimed), none: a(AssistantPage.NoRewardsToShow) }}
            onClaim={(row) => void notifications.claim(row)}
          />
        );
    }
  }

  function renderSectionHeader({ section }: { section: Section }) {
    // Computed from the read and not from the drawn items, so a collapsed section can still show
    // that it holds something new.
    const newMark = section.holdsNew ? help[ScreenHelp.New] : null;
    if (section.indexKey === 2) {
      return (
        <SectionHeader
          icon="message"
          title={section.title}
          collapsed={messagecollapsible}
          onToggle={() => setMessagecollapsible((c) => !c)}
          toggleLabels={toggleLabels}
          newMark={newMark}
        />
      );
    }
    if (section.indexKey === 1) {
      return (
        <SectionHeader
          icon="event"
          title={section.title}
          collapsed={appoinmentcollapsible}
          onToggle={() => {
            // The lists are reread on every press, on closing as well as on opening. The other two
            // headers only flip their flag.
            setAppoinmentcollapsible((c) => !c);
            notifications.rereadLists();
          }}
          toggleLabels={toggleLabels}
          extra={{ icon: 'alarm-add', label: a(AssistantPage.AddReminder), onPress: () => setReminderModal(true) }}
          newMark={newMark}
        />
      );
    }
    // The last case needs no test: indexKey is 2, 1 or 0, and the first two have returned by now.
    return (
      <SectionHeader
        icon="card-giftcard"
        title={section.title}
        collapsed={rewardcollapsible}
        onToggle={() => setRewardcollapsible((c) => !c)}
        toggleLabels={toggleLabels}
        newMark={newMark}
      />
    );
  }

  // Each opening runs onCancel before the panel shows. Closing the panel only hides it, so this is
  // the one place where the screen makes that call.
  function openProfile() {
    profile.onCancel();
    setHealthModal(true);
  }

  // The dialogs and the panel stay in the tree and are shown through their visible flags, which is
  // why what they need lives in this component's state and hooks.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader screenTitle={a(AssistantPage.Header)} backNav={navigation} backLabel={help[ScreenHelp.Back]} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {sections.map((section) => (
          <Fragment key={section.indexKey}>
            {renderSectionHeader({ section })}
            {section.data.map((item) => (
              <Fragment key={`${item.type}:${item.id}`}>{renderItem({ item })}</Fragment>
            ))}
          </Fragment>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={a(AssistantPage.MyProfile)}
        onPress={openProfile}
        style={[shared.bar, styles.profileBar]}
      >
        <MaterialIcons name="account-box" size={28} color="#0b57a4" />
        <Text style={[shared.barTitle, styles.profileTitle]}>{a(AssistantPage.MyProfile)}</Text>
        <MaterialIcons name="expand-less" size={32} color="#111" />
      </Pressable>
      <AppointmentDialog
        visible={modalVisible}
        appointment={appoinmentDetails}
        texts={{ support: buttons[Buttons.Support], close: buttons[Buttons.Close] }}
        onSupport={(item) => {
          // Hidden before navigating because the stack keeps this screen mounted under the support
          // screen. Left visible, the dialog would still be open when the member comes back.
          setModalVisible(false);
          toSupport({ appointmentQuestion: appointmentQuestion(item) });
        }}
        onClose={() => setModalVisible(false)}
      />
      <ReminderDialog
        visible={reminderModal}
        member={member}
        TitleText={TitleText ?? a(AssistantPage.SelfReminder)}
        onTitleChange={setTitleText}
        openedAt={openedAt}
        texts={{
          header: a(AssistantPage.AddReminder),
          cancel: buttons[Buttons.Cancel],
          set: buttons[Buttons.Set],
          done: buttons[Buttons.Done],
          noText: messageToUser[MessageToUser.AddReminderText],
          noDate: messageToUser[MessageToUser.SelectReminderDate],
          added: messageToUser[MessageToUser.ReminderAdded],
          chooseDate: a(AssistantPage.ChooseDateTime),
          date: texts(language, 'Community Events')[CommunityEvents.Date],
          time: texts(language, 'Community Events')[CommunityEvents.Time],
          detailLabel: placeholder[Placeholder.TypeYourMessage],
          notificationsWhy: help[ScreenHelp.NotificationsWhy],
          inPast: texts(language, 'Outbox')[OutboxText.ReminderInPast],
        }}
        onClose={() => setReminderModal(false)}
      />
      <ProfilePanel
        visible={healthModal}
        fullName={member?.fullName ?? ''}
        profile={profile}
        assistant={assistant}
        buttons={buttons}
        help={help}
        groups={texts(language, 'Group Names')}
        failedText={texts(language, 'Readings')[Readings.ProfileCouldNotLoad]}
        onClose={() => setHealthModal(false)}
        onRetry={() => {
          // Without a member there is no report to ask for, so the press does nothing. Otherwise
          // it repeats the read made by the effect above.
          if (member) void profile.loadReport(member);
        }}
        onDone={() => void profile.save(member)}
        renderUpload={(visible, close) => (
          <DocumentUploadDialog
            visible={visible}
            chosen={upload.chosen}
            description={upload.attachDescription}
            texts={{
              title: a(AssistantPage.UploadDocument),
              file: a(AssistantPage.File),
              camera: buttons[Buttons.Camera],
              cancel: buttons[Buttons.Cancel],
              save: buttons[Buttons.Save],
              upload: help[ScreenHelp.Upload],
            }}
            onDescription={upload.setAttachDescription}
            onPickFile={() => void upload.pickFile()}
            onCamera={() => void upload.takePhoto()}
            onCancel={close}
            onSave={() => {
              // The dialog closes first and the save runs on without being awaited, so the member
              // isn't kept in the dialog during the upload.
              close();
              void upload.save(member);
            }}
          />
        )}
        onDocuments={() => {
          // The panel is hidden first for the same reason as the appointment dialog: this screen
          // stays mounted beneath the attachments page.
          setHealthModal(false);
          navigation.navigate('HealthAttachmentPage');
        }}
      />
      <LoadingOverlay loading={notifications.claiming} label={help[ScreenHelp.Loading]} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  profileBar: { marginBottom: 10 },
  profileTitle: { flexGrow: 1 },
});
