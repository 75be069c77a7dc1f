/*
 * Loads one reading type, or a blood-pressure pair, together with the medication notes, and turns
 * them into table lines, averages and chart rows. The stored language and member come first,
 * because the locale shapes every number and the member's ID selects the records. A token is then
 * held, and both record reads run under it. Each read fills its own state, and opening a day's
 * notes later only picks from what is already loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { readLanguageChoice, readStoredMember } from '../../backend/deviceStore';
import { texts } from '../../i18n/TranslationTable';
import { toLanguageName } from '../../i18n/languages';
import { debugLog } from '../../lib/log';
import { MEDICATION_NOTE, readHealthRecords, type HealthRow } from '../../services/creator/healthRecords';
import { useTokenHolder } from '../../services/creator';
import {
  averageOf,
  bloodPressureAverages,
  bloodPressureDays,
  dayValue,
  healthJournal,
  inPeriod,
  journalKind,
  shownValue,
  type JournalKind,
} from './journal';
import { glucoseUnitSetting } from './readingSettings';
import { localeOf, unitOf } from './readingValue';

/** One line of the main list: the day it belongs to and the texts of its data cells. */
export interface JournalLine {
  key: string;
  REPORT_DATE: string;
  /**
   * Four cells for blood pressure, two for notes, three for any other type.
   */
  cells: string[];
}

export interface JournalParamsIn {
  HealthType: string;
  /**
   * Used for blood pressure only; it is the second type read and the last column.
   */
  Health_Type2?: string;
}

/**
 * Builds the cells as finished text, so the unit and the locale's number format are already in
 * them.
 */
function linesOf(kind: JournalKind, params: JournalParamsIn, rows: HealthRow[], locale: string): JournalLine[] {
  const shown = (value: string, type: string) => shownValue(value, unitOf(type, glucoseUnitSetting()), locale);
  if (kind === 'bloodPressure') {
    // The opened type fills the third cell and its pair the fourth: opened from the DIA row,
    // diastolic stands before systolic. The column titles are handed over in that same order.
    return bloodPressureDays(rows).map((day) => ({
      key: day.REPORT_DATE,
      REPORT_DATE: day.REPORT_DATE,
      cells: [
        day.REPORT_DATE,
        day.Time,
        shown(dayValue(day, params.HealthType), params.HealthType),
        shown(dayValue(day, params.Health_Type2 ?? ''), params.Health_Type2 ?? ''),
      ],
    }));
  }
  // A record with an empty ID falls back to its position, so its line still has a key.
  return rows.map((row, index) => ({
    key: row.ID || String(index),
    REPORT_DATE: row.REPORT_DATE,
    cells: kind === 'notes' ? [`${row.REPORT_DATE}\n${row.Time}`, row.Medications] : [row.REPORT_DATE, row.Time, shown(row.HEALTH_VALUE, row.HEALTH_TYPE)],
  }));
}

/**
 * The journal's state, loaded once as it opens: the records of the type (or of the blood-pressure
 * pair) of the last 90 days with their averages, and all of the member's medication notes, read
 * side by side. A failed read leaves its part empty and the averages at "0".
 */
export function useHealthJournal(params: JournalParamsIn, now: () => Date = () => new Date()) {
  const kind = journalKind(params.HealthType);
  const [language, setLanguage] = useState('English');
  const [selectedLanguageTranslation, setSelectedLanguageTranslation] = useState(texts('English', 'HomePage'));
  const [memberId, setMemberId] = useState<string | number>('');
  const [userName, setUserName] = useState('');
  const [id, setId] = useState('');
  const [Refresh_token, setRefresh_token] = useState('');
  const [data, setData] = useState<JournalLine[]>([]);
  /** The period's records of the type, for the chart. */
  const [periodRows, setPeriodRows] = useState<HealthRow[]>([]);
  // Averages are formatted texts, not numbers. Blood pressure fills the DIA and SYS ones and
  // leaves this at "0"; other types fill only this one.
  const [averageValue, setAverageValue] = useState('0');
  const [DIAaverageValue, setDIAaverageValue] = useState('0');
  const [SYSaverageValue, setSYSaverageValue] = useState('0');
  // Holds all the notes, while journalArr holds just those picked for the day last opened.
  const [compareToJournal, setCompareToJournal] = useState<HealthRow[]>([]);
  const [journalArr, setJournalArr] = useState<HealthRow[]>([]);
  const [modalVisible, setModalVisible] = useState(false);
  const [loading, setLoading] = useState(true);
  const holder = useTokenHolder();
  // Keeps the values of the first render. The default clock is a new function on each render, so
  // as an effect dependency it would start the load again every time.
  const opening = useRef({ params, now, kind });

  useEffect(() => {
    let live = true;
    const { params: opened, now: clock, kind: openedKind } = opening.current;
    (async () => {
      const [choice, member] = await Promise.all([readLanguageChoice(), readStoredMember()]);
      if (!live) return;
      // Kept in a local, since the language state set below is not visible inside this running
      // load.
      const locale = localeOf(choice ? toLanguageName(choice.languageSelected) : 'English');
      if (choice) {
        setLanguage(toLanguageName(choice.languageSelected));
        setSelectedLanguageTranslation(texts(choice.languageSelected, 'HomePage'));
      }
      if (!member) {
        debugLog('journal: no stored member');
        // Leaving early still reaches the finally below, so loading ends for a missing member or a
        // refused token too.
        return;
      }
      setMemberId(member.memberID);
      setUserName(member.fullName);
      setId(member.ID);
      const token = await holder.hold();
      if (!live) return;
      if (token.kind !== 'ok') return;
      setRefresh_token(token.data);
      // Both pressure types go into one read, so a day's two values arrive together.
      const types: [string] | [string, string] =
        openedKind === 'bloodPressure' && opened.Health_Type2 ? [opened.HealthType, opened.Health_Type2] : [opened.HealthType];
      // Each read handles its own result, so a refused one does not keep the other from showing;
      // loading ends after both have settled, or at the first one that throws.
      await Promise.all([
        holder
          .with('held', (held) => readHealthRecords(held, member.ID, types))
          .then((result) => {
            if (!live || result.kind !== 'ok') return;
            // The lines, the chart and the averages all take this same filtered set, so they agree
            // on the period. The notes below skip the filter.
            const kept = inPeriod(result.data, clock());
            setData(linesOf(openedKind, opened, kept, locale));
            setPeriodRows(kept);
            if (openedKind === 'bloodPressure') {
              const averages = bloodPressureAverages(kept, locale);
              setDIAaverageValue(averages.DIAaverageValue);
              setSYSaverageValue(averages.SYSaverageValue);
            } else {
              setAverageValue(averageOf(kept, locale));
            }
          }),
        holder
          .with('held', (held) => readHealthRecords(held, member.ID, [MEDICATION_NOTE]))
          .then((result) => {
            if (live && result.kind === 'ok') setCompareToJournal(result.data);
          }),
      ]);
    })()
      .catch((error: unknown) => debugLog('journal: load failed', error))
      .finally(() => {
        if (live) setLoading(false);
      });
    // After cleanup, a reply still on its way no longer sets state.
    return () => {
      live = false;
    };
  }, [holder]);

  // Makes no request of its own: a tap before the notes have arrived picks from an empty list.
  function openNotes(reportDate: string) {
    setJournalArr(healthJournal(compareToJournal, reportDate));
    setModalVisible(true);
  }

  return {
    kind,
    language,
    selectedLanguageTranslation,
    memberId,
    userName,
    id,
    Refresh_token,
    data,
    periodRows,
    averageValue,
    DIAaverageValue,
    SYSaverageValue,
    compareToJournal,
    journalArr,
    modalVisible,
    loading,
    openNotes,
    closeNotes: () => setModalVisible(false),
  };
}
