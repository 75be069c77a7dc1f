import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { readLanguageChoice, readStoredMember } from '../../backend/deviceStore';
import { toLanguageName } from '../../i18n/languages';
import { debugLog } from '../../lib/log';
import { CommunityMoment, MessageToUser, ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { MEDICATION_NOTE } from '../../services/creator/healthRecords';
import { useTokenHolder } from '../../services/creator';
import { reportIncident, sendReading, type Clock, type SendContext } from './readingSends';
import { EMPTY_READINGS, withoutLetters, type Incident, type ReadingField, type ReadingRow } from './readings';
import { glucoseUnitSetting } from './readingSettings';
import { isPlausible, parseReading } from './readingValue';

/** A row of the screen that sends: a reading field, or the medication note. */
export type SendingRow = ReadingField | 'medicateNote';

/** The send button's word, and the line under a row whose send is under way. */
function rowTextsOf(language: string) {
  return {
    send: texts(language, 'Community Moment')[CommunityMoment.Send],
    sending: texts(language, 'Screen Help')[ScreenHelp.PleaseWait],
    saved: texts(language, 'Screen Help')[ScreenHelp.SavedOnThisPhone],
  };
}

/**
 * The health report entry's state. The member, the language and the token are read again at
 * every focus; the fields keep their text while the member looks at the journal.
 */
export function useHealthReportEntry(clock?: Clock) {
  const [language, setLanguage] = useState('English');
  const [selectedLanguageTranslation, setSelectedLanguageTranslation] = useState(texts('English', 'HomePage'));
  const [buttonLanguage, setButtonLanguage] = useState(texts('English', 'Buttons'));
  const [confirmationMessage, setConfirmationMessage] = useState(texts('English', 'MessageToUser')[MessageToUser.MessageSent]);
  const [rowTexts, setRowTexts] = useState(() => rowTextsOf('English'));
  const [memberId, setMemberId] = useState<string | number>('');
  const [userName, setUserName] = useState('');
  const [id, setId] = useState('');
  const [Refresh_token, setRefresh_token] = useState('');
  /** `bloodGlucose`, `bloodSugar`, `dia`, `SYS`, `Pluse`, `bloodOxygen`: the reading fields by their names. */
  const [readings, setReadings] = useState(EMPTY_READINGS);
  const [medicateNote, setMedicateNote] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  const tokens = useTokenHolder();
  // How many sends of each row are still under way, a new attempt after a refusal included.
  const [sending, setSending] = useState<Partial<Record<SendingRow, number>>>({});
  /** The row whose text is not a number, told so under its box until the member types again. */
  const [notANumber, setNotANumber] = useState<ReadingField | null>(null);
  /** A value outside what a meter can show, waiting for the member to say it is right. */
  const [unsure, setUnsure] = useState<{ row: ReadingRow; value: string } | null>(null);
  const glucoseUnit = glucoseUnitSetting();

  useFocusEffect(
    useCallback(() => {
      let live = true;
      (async () => {
        const [choice, member] = await Promise.all([readLanguageChoice(), readStoredMember()]);
        if (!live) return;
        if (choice) {
          const name = toLanguageName(choice.languageSelected);
          setLanguage(name);
          setSelectedLanguageTranslation(texts(name, 'HomePage'));
          setButtonLanguage(texts(name, 'Buttons'));
          setConfirmationMessage(texts(name, 'MessageToUser')[MessageToUser.MessageSent]);
          setRowTexts(rowTextsOf(name));
        }
        if (member) {
          setMemberId(member.memberID);
          setUserName(member.fullName);
          setId(member.ID);
        }
        // A failed fetch leaves the token of the last focus in place.
        const token = await tokens.renew();
        if (live && token.kind === 'ok') setRefresh_token(token.data);
      })();
      return () => {
        live = false;
      };
    }, [tokens]),
  );

  const context = (): SendContext => ({
    member: { ID: id, fullName: userName },
    tokens,
    confirmationMessage,
    language,
    clock,
  });

  function track(row: SendingRow, send: Promise<void>): void {
    const count = (by: number) => setSending((before) => ({ ...before, [row]: (before[row] ?? 0) + by }));
    count(1);
    void send.catch((error: unknown) => debugLog('reading send failed', error)).finally(() => count(-1));
  }

  return {
    language,
    selectedLanguageTranslation,
    buttonLanguage,
    confirmationMessage,
    rowTexts,
    memberId,
    userName,
    id,
    Refresh_token,
    readings,
    /** Whether a send of the row has not come to its end yet. */
    isSending: (row: SendingRow) => (sending[row] ?? 0) > 0,
    medicateNote,
    modalVisible,
    glucoseUnit,
    notANumber,
    unsure,
    setReading: (field: ReadingField, typed: string) => {
      if (notANumber === field) setNotANumber(null);
      setReadings((before) => ({ ...before, [field]: withoutLetters(typed) }));
    },
    /**
     * Sends the value as typed and empties the field; the send goes on by itself. A text that is
     * not one number stays in its box with a word under it; a value no meter shows is asked about first.
     */
    send: (row: ReadingRow) => {
      const value = readings[row.field];
      const parsed = parseReading(value);
      if (parsed.kind === 'empty') return;
      if (parsed.kind === 'invalid') {
        setNotANumber(row.field);
        return;
      }
      if (!isPlausible(row.type, parsed.value, glucoseUnit)) {
        setUnsure({ row, value });
        return;
      }
      setReadings((before) => ({ ...before, [row.field]: '' }));
      track(row.field, sendReading(context(), { type: row.type, value: parsed.typed }));
    },
    /** "Yes": the member has looked again, and the value goes as typed. */
    sendUnsure: () => {
      if (!unsure) return;
      const { row, value } = unsure;
      setUnsure(null);
      setReadings((before) => ({ ...before, [row.field]: '' }));
      track(row.field, sendReading(context(), { type: row.type, value: value.trim() }));
    },
    /** "No": nothing is sent, and the value stays in its box to be put right. */
    keepUnsure: () => setUnsure(null),
    report: (incident: Incident) => void reportIncident(context(), incident),
    setMedicateNote,
    openNote: () => setModalVisible(true),
    /** Cancel keeps the text for the next opening. */
    closeNote: () => setModalVisible(false),
    saveNote: () => {
      track('medicateNote', sendReading(context(), { type: MEDICATION_NOTE, value: '', note: medicateNote }));
      setMedicateNote('');
      setModalVisible(false);
    },
  };
}
