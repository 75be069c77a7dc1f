import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';
import type { CreatorRecord } from '../../backend/CreatorClient';
import type { StoredMember } from '../../backend/deviceStore';
import { buildMemberResponse } from '../../backend/MemberResponse';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { addMemberResponse } from '../../services/creator/memberResponses';
import { markAppointmentSeen, readAppointments, readMessages, setMessageStatus } from '../../services/creator/notifications';
import { freshToken, type TokenHolder } from '../../services/creator/tokens';
import { markRewardClaimed, readRewards } from '../../services/creator/rewards';
import type { CreatorResult } from '../../services/creator/result';
import { appointmentItems, messageItems, newestMessagesFirst, type AppointmentItem, type MessageItem } from './notificationItems';

export const SOMETHING_WENT_WRONG = 'Something Went Wrong';
export const CLAIM_ALERT_DELAY_MS = 1000;

/** The messages and appointments shown; null until the first load has built them. */
export interface NotificationSections {
  messages: MessageItem[];
  appointments: AppointmentItem[];
}

function lookupId(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    const id = (value as { ID?: unknown }).ID;
    if (typeof id === 'string' || typeof id === 'number') return String(id);
  }
  return typeof value === 'string' ? value : '';
}

const animate = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * The notification list of the member's own area: messages, appointments and rewards, and the
 * member's actions on them. `member` is null until the stored member has been read.
 */
export function useNotifications(member: StoredMember | null, holder: TokenHolder, claimAlertText: string) {
  const [sections, setSections] = useState<NotificationSections | null>(null);
  const [rewards, setRewards] = useState<CreatorRecord[]>([]);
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

  const reloadRewards = useCallback(
    async (memberId: string) => {
      const result = await holder.with('fresh', (token) => readRewards(token, memberId));
      if (live.current && result.kind === 'ok') setRewards(result.data);
    },
    [holder],
  );

  /** R2, then R3, with the held token. On opening the messages are sorted newest first. */
  const readLists = useCallback(
    async (memberId: string, how: 'opening' | 'reread') => {
      const appointments = await holder.with('held', (token) => readAppointments(token, memberId));
      if (!live.current) return;
      if (appointments.kind === 'transport' || appointments.kind === 'refused') {
        if (how === 'opening') return;
      }
      const appointmentList = appointments.kind === 'ok' ? appointmentItems(appointments.data) : [];
      if (how === 'reread') setSections({ messages: [], appointments: appointmentList });
      const messages = await holder.with('held', (token) => readMessages(token, memberId));
      if (!live.current) return;
      if (messages.kind === 'transport') return;
      if (messages.kind === 'refused' && how === 'opening') return;
      const rows = messages.kind === 'ok' ? messages.data : [];
      setSections({ messages: how === 'opening' ? newestMessagesFirst(rows) : messageItems(rows), appointments: appointmentList });
    },
    [holder],
  );

  useEffect(() => {
    if (!member) return;
    void reloadRewards(member.ID);
    void readLists(member.ID, 'opening');
  }, [member, reloadRewards, readLists]);

  const rereadLists = useCallback(() => {
    if (member) void readLists(member.ID, 'reread');
  }, [member, readLists]);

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
    void holder.with('fresh', (token) => setMessageStatus(token, id, 'Responded'));
  }

  function deleteMessage(id: string) {
    animate();
    closeOnly(id);
    setSections((current) => current && { ...current, messages: current.messages.filter((item) => item.id !== id) });
    void holder.with('fresh', (token) => setMessageStatus(token, id, 'Processed'));
  }

  function appointmentSeen(id: string) {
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
    const sent = await addMemberResponse(token.data, record);
    if (sent.kind !== 'ok') debugLog('claim message not stored', sent);
  }

  return {
    sections,
    rewards,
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
