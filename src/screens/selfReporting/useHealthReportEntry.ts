import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { readLanguageChoice, readStoredMember } from '../../backend/deviceStore';
import { toLanguageName } from '../../i18n/languages';
import { MessageToUser } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { MEDICATION_NOTE } from '../../services/creator/healthRecords';
import { useTokenHolder } from '../../services/creator';
import { reportIncident, sendReading, type Clock, type SendContext } from './readingSends';
import { EMPTY_READINGS, withoutLetters, type Incident, type ReadingField, type ReadingRow } from './readings';

/**
 * The health report entry's state. The member, the language and the token are read again at
 * every focus; the fields keep their text while the member looks at the journal.
 */
export function useHealthReportEntry(clock?: Clock) {
  const [language, setLanguage] = useState('English');
  const [selectedLanguageTranslation, setSelectedLanguageTranslation] = useState(texts('English', 'HomePage'));
  const [buttonLanguage, setButtonLanguage] = useState(texts('English', 'Buttons'));
  const [confirmationMessage, setConfirmationMessage] = useState(texts('English', 'MessageToUser')[MessageToUser.MessageSent]);
  const [memberId, setMemberId] = useState<string | number>('');
  const [userName, setUserName] = useState('');
  const [id, setId] = useState('');
  const [Refresh_token, setRefresh_token] = useState('');
  /** `bloodGlucose`, `bloodSugar`, `dia`, `SYS`, `Pluse`, `bloodOxygen`: the reading fields by their names. */
  const [readings, setReadings] = useState(EMPTY_READINGS);
  const [medicateNote, setMedicateNote] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  const tokens = useTokenHolder();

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

  const context = (): SendContext => ({ member: { ID: id, fullName: userName }, token: Refresh_token, tokens, confirmationMessage, clock });

  return {
    language,
    selectedLanguageTranslation,
    buttonLanguage,
    confirmationMessage,
    memberId,
    userName,
    id,
    Refresh_token,
    readings,
    medicateNote,
    modalVisible,
    setReading: (field: ReadingField, typed: string) => setReadings((before) => ({ ...before, [field]: withoutLetters(typed) })),
    /** Starts the send and empties the field; the send goes on by itself. */
    send: (row: ReadingRow) => {
      const value = readings[row.field];
      if (value === '') return;
      setReadings((before) => ({ ...before, [row.field]: '' }));
      void sendReading(context(), { type: row.type, value });
    },
    report: (incident: Incident) => void reportIncident(context(), incident),
    setMedicateNote,
    openNote: () => setModalVisible(true),
    /** Cancel keeps the text for the next opening. */
    closeNote: () => setModalVisible(false),
    saveNote: () => {
      void sendReading(context(), { type: MEDICATION_NOTE, value: '', note: medicateNote });
      setMedicateNote('');
      setModalVisible(false);
    },
  };
}
