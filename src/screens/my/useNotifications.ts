import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';
import type { CreatorRecord } from '../../backend/CreatorClient';
import type { StoredMember } from '../../backend/deviceStore';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { markAppointmentSeen, readAppointments, readMessages, setMessageStatus } from '../../services/creator/notifications';
import { freshToken, type TokenHolder } from '../../services/creator/tokens';
import { markRewardClaimed, readRewards } from '../../services/creator/rewards';
import { messageEntry, outbox } from '../../services/outbox';
import type { CreatorResult } from '../../services/creator/result';
import { appointmentItems, messageItems, newestMessagesFirst, type AppointmentItem, type MessageItem } from './notificationItems';
import { setBannerLanguage } from '../../platform/reminderBanners';
import { syncReminders } from './reminderSync';
import { LOADING, sectionOf, type SectionRead } from './sectionRead';

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';
export const CLAIM_ALERT_DELAY_MS = 1000;

function lookupId(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    const id = (value as { ID?: unknown }).ID;
    if (typeof id === 'string' || typeof id === 'number') return String(id);
  }
  return typeof value === 'string' ? value : '';
}

/** The member has seen the item: the service no longer counts it as New, nor does its header. */
function withoutNewMark<T extends { id: string; isNew: boolean }>(read: SectionRead<T>, id: string): SectionRead<T> {
  if (read.kind !== 'loaded') return read;
  return { ...read, items: read.items.map((item) => (item.id === id ? { ...item, isNew: false } : item)) };
}

const animate = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * The notification list of the member's own area: messages, appointments and rewards, and the
 * member's actions on them. `member` is null until the stored member has been read.
 */
export interface NotificationTexts {
  claimAlert: string;
  /** The title an appointment's reminder starts with. */
  appointmentPrefix: string;
  /** The member's language, for the banner of a reminder that comes due. */
  language: string;
}

export function useNotifications(member: StoredMember | null, holder: TokenHolder, texts: NotificationTexts) {
  const claimAlertText = texts.claimAlert;
  // The texts arrive with the language's chunk; a read already under way takes the latest.
  const textsNow = useRef(texts);
  useEffect(() => {
    textsNow.current = texts;
  });
  /** False until the first appointments and messages reads have both answered, whatever they said. */
  const [listed, setListed] = useState(false);
  const [messages, setMessages] = useState<SectionRead<MessageItem>>(LOADING);
  const [appointments, setAppointments] = useState<SectionRead<AppointmentItem>>(LOADING);
  const [rewards, setRewards] = useState<SectionRead<CreatorRecord>>(LOADING);
  const [openMessages, setOpenMessages] = useState<ReadonlySet<string>>(new Set());
  const [claiming, setClaiming] = useState(false);
  const live = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      timers.current.forEach(clearTimeout);
    };
  }, []);

  /** R1. A failed re-read after a claim keeps the rows already shown. */
  const reloadRewards = useCallback(
    async (memberId: string) => {
      const result = await holder.with('fresh', (token) => readRewards(token, memberId));
      if (!live.current) return;
      const read = sectionOf(result, (rows) => rows);
      setRewards((before) => (read.kind === 'failed' && before.kind === 'loaded' ? before : read));
    },
    [holder],
  );

  /** R2. Whatever the service answers with rows, or with none, the device's reminders follow. */
  const readAppointmentList = useCallback(
    async (memberId: string) => {
      const startedAt = Date.now();
      const result = await holder.with('held', (token) => readAppointments(token, memberId));
      if (result.kind === 'ok' || result.kind === 'none') {
        setBannerLanguage(textsNow.current.language);
        void syncReminders(result.kind === 'ok' ? result.data : [], startedAt, {
          appointmentPrefix: textsNow.current.appointmentPrefix,
          language: textsNow.current.language,
        });
      }
      if (live.current) setAppointments(sectionOf(result, (rows) => appointmentItems(rows)));
    },
    [holder],
  );

  /** R3. Opening and "Try again" show the newest first; the appointments toggle, the service's order. */
  const readMessageList = useCallback(
    async (memberId: string, order: 'newest first' | 'as served') => {
      const result = await holder.with('held', (token) => readMessages(token, memberId));
      if (live.current) setMessages(sectionOf(result, order === 'newest first' ? newestMessagesFirst : messageItems));
    },
    [holder],
  );

  /** R2, then R3 once R2 has answered, whatever it said: each section stands on its own read. */
  const readLists = useCallback(
    async (memberId: string, how: 'opening' | 'reread') => {
      if (how === 'reread') {
        setAppointments(LOADING);
        setMessages(LOADING);
      }
      await readAppointmentList(memberId);
      if (!live.current) return;
      await readMessageList(memberId, how === 'opening' ? 'newest first' : 'as served');
      if (live.current) setListed(true);
    },
    [readAppointmentList, readMessageList],
  );

  useEffect(() => {
    if (!member) return;
    void reloadRewards(member.ID);
    void readLists(member.ID, 'opening');
  }, [member, reloadRewards, readLists]);

  const rereadLists = useCallback(() => {
    if (member) void readLists(member.ID, 'reread');
  }, [member, readLists]);

  /** "Try again" in one section reads that section alone. */
  const retry = {
    messages: () => {
      if (!member) return;
      setMessages(LOADING);
      void readMessageList(member.ID, 'newest first');
    },
    appointments: () => {
      if (!member) return;
      setAppointments(LOADING);
      void readAppointmentList(member.ID);
    },
    rewards: () => {
      if (!member) return;
      setRewards(LOADING);
      void reloadRewards(member.ID);
    },
  };

  function openMessage(id: string) {
    animate();
    setOpenMessages((open) => new Set(open).add(id));
  }

  function closeOnly(id: string) {
    setOpenMessages((open) => {
      const next = new Set(open);
      next.delete(id);
      return next;
    });
  }

  function closeMessage(id: string) {
    animate();
    closeOnly(id);
    setMessages((current) => withoutNewMark(current, id));
    void holder.with('fresh', (token) => setMessageStatus(token, id, 'Responded'));
  }

  function deleteMessage(id: string) {
    animate();
    closeOnly(id);
    setMessages((current) => (current.kind === 'loaded' ? { ...current, items: current.items.filter((item) => item.id !== id) } : current));
    void holder.with('fresh', (token) => setMessageStatus(token, id, 'Processed'));
  }

  function appointmentSeen(id: string) {
    setAppointments((current) => withoutNewMark(current, id));
    void holder.with('fresh', (token) => markAppointmentSeen(token, id));
  }

  /**
   * The status change first; only when the service has taken it are the rewards read again,
   * the member told that Customer Service will call, and the care manager sent the claim.
   */
  async function claim(reward: CreatorRecord) {
    setClaiming(true);
    const token = await freshToken();
    const changed: CreatorResult<unknown> = token.kind === 'ok' ? await markRewardClaimed(token.data, String(reward.ID ?? '')) : token;
    if (!live.current) return;
    if (changed.kind !== 'ok' || token.kind !== 'ok') {
      setClaiming(false);
      showAlert(SOMETHING_WENT_WRONG, '', [{ text: 'OK' }], { cancelable: false });
      // A refusal means the reward changed on the service (withdrawn, say): show it as it is now.
      if (changed.kind === 'refused' && member) void reloadRewards(member.ID);
      return;
    }
    if (member) void reloadRewards(member.ID);
    setClaiming(false);
    timers.current.push(setTimeout(() => showAlert(claimAlertText, '', [{ text: 'OK' }]), CLAIM_ALERT_DELAY_MS));
    const record = buildMemberResponse({
      memberRecordId: lookupId(reward.Member_Enrollment),
      text: String(reward.Rewards_Messages ?? ''),
      type: 'Claim',
    });
    // Through the outbox: the reward shows "Claimed" now, so the care team must hear of it however long it takes.
    const sent = await outbox.submit(messageEntry(record), { withToken: (request) => request(token.data) });
    if (sent.kind !== 'sent') debugLog('claim message not sent yet', sent.kind);
  }

  return {
    listed,
    messages,
    appointments,
    rewards,
    retry,
    openMessages,
    claiming,
    rereadLists,
    openMessage,
    closeMessage,
    deleteMessage,
    appointmentSeen,
    claim,
  };
}
