/*
 * Checks how inbox records are turned into English rows: one record at a time, a page with
 * blood-pressure pairs joined, and the type filter. Records come from a small builder and pass
 * through the real functions, with no mocks. The member directory and the option glosses are built
 * once, from the seed lists, and shared by the tests. One running counter gives option rows and
 * records their IDs, so the order in which they are created matters.
 */
import { NEED_OPTIONS, WANT_TO_SEE_OPTIONS, LANGUAGES } from '../seed/optionTexts';
import {
  describePage,
  describeRecord,
  matchesTypeFilter,
  memberDirectory,
  optionGlosses,
  typeFilterOptions,
  type DescriptionContext,
} from './recordDescription';
import type { ServiceRecord } from './recordFields';

const MARY = '4400000000000000017';
const WEI = '4400000000000000018';
/**
 * A BigInt, because numbers of this size are beyond what a JavaScript number holds exactly and
 * adding one could be lost. `optionGlosses` sorts rows by ID, so counting upwards keeps each list
 * in its seed order.
 */
let nextId = 4400000000000005000n;

/**
 * One row per option and language. Glosses are matched by place within a language, so each
 * language's texts must get their IDs in list order.
 */
function optionRows(lists: Record<string, string[]>): ServiceRecord[] {
  return LANGUAGES.flatMap((Language) => lists[Language].map((OPTION_TEXT) => ({ ID: String(nextId++), OPTION_TEXT, Language })));
}

/**
 * `Feel` is left out on purpose of the option rows: its gloss map exists but stays empty, which a
 * later test relies on.
 */
const context: DescriptionContext = {
  members: memberDirectory([
    { ID: MARY, Name: 'Mary Lee', Language: 'English' },
    { ID: WEI, Name: 'Wei Chen', Language: 'Chinese' },
  ]),
  glosses: optionGlosses({ Want2C: optionRows(WANT_TO_SEE_OPTIONS), Need: optionRows(NEED_OPTIONS) }),
  glucoseUnit: 'mg/dL',
};

/**
 * `fields` is spread last, so a test can replace any default, including the message text. The
 * defaults share one sent time and one status, so a SYS and a DIA of one member would pair unless
 * a test sets them apart.
 */
function response(fields: Partial<Record<string, string>> & { MSG_TYPE: string }, member = MARY, name = 'Mary Lee'): ServiceRecord {
  return {
    ID: String(nextId++),
    Member_Enrollment: { ID: member, display_value: name },
    MSG_TEXT: `${name} had a ${fields.MSG_TYPE}`,
    MSG_SENT_TIME: '02-Jan-2027 16:43:00',
    MSG_STATUS: 'Not Processed',
    ...fields,
  };
}

describe('one record in words', () => {
  it.each([
    [{ MSG_TYPE: 'SYS', Health_Value: '168' }, 'Blood pressure, systolic (SYS)', '168 mmHg'],
    [{ MSG_TYPE: 'Pluse', Health_Value: '72' }, 'Pulse', '72 /min'],
    [{ MSG_TYPE: 'Blood Oxygen', Health_Value: '97,5' }, 'Blood oxygen', '97.5 %'],
    [{ MSG_TYPE: 'Fasting Glucose', Health_Value: '5.6 mmol/L' }, 'Fasting glucose', '5.6 mmol/L'],
    [{ MSG_TYPE: 'PPG 2h Glucose', Health_Value: '120/80' }, 'Glucose 2h after a meal', '120/80'],
    [{ MSG_TYPE: 'Pain', Health_Value: 'Hurts Whole Lot (8)' }, 'Pain', 'Hurts Whole Lot (8)'],
    [{ MSG_TYPE: 'Incident', Health_Value: 'Fall' }, 'Incident', 'Fall'],
    [{ MSG_TYPE: 'Want2C', Health_Value: 'My doctor' }, 'Wants to see', 'My doctor'],
    [{ MSG_TYPE: 'MbrMessage' }, 'Question to support', ''],
    [{ MSG_TYPE: 'Login' }, 'Signed in', ''],
    [{ MSG_TYPE: 'Claim' }, 'Reward claimed', ''],
  ])('%j', (fields, typeWords, value) => {
    // The context's unit is mg/dL, yet "5.6 mmol/L" keeps the unit it was typed with. "97,5" is
    // read with a decimal comma, while "120/80" is no single number and stays as typed.
    const row = describeRecord(response(fields), context);
    expect([row.typeWords, row.value, row.memberName, row.memberLanguage]).toEqual([typeWords, value, 'Mary Lee', 'English']);
  });

  // Both conditions count: the type is unknown and the message ends with " had a Medication Note".
  // With the builder's default message, the same type would come out as "Other (…)".
  it('keeps a medication note as a note, never as a type', () => {
    const typed = describeRecord(
      response({ MSG_TYPE: 'Took the evening dose late', Health_Value: '', MSG_TEXT: 'Mary Lee had a Medication Note' }),
      context,
    );
    expect([typed.code, typed.typeWords, typed.note, typed.value]).toEqual([
      'Medication Note',
      'Medication note',
      'Took the evening dose late',
      '',
    ]);
    const empty = describeRecord(response({ MSG_TYPE: 'Medication Note', Health_Value: '' }), context);
    expect([empty.code, empty.note]).toEqual(['Medication Note', '']);
    // An unknown code that is not a note is shown as what it is.
    expect(describeRecord(response({ MSG_TYPE: 'Vitals' }), context).typeWords).toBe('Other (Vitals)');
  });

  // The gloss goes right after the verb and the option, here " wants to see 我的医生", so any words
  // following it would stay in place.
  it('glosses an option chosen in another language with its English, in the value and the message', () => {
    const row = describeRecord(
      response({ MSG_TYPE: 'Want2C', Health_Value: '我的医生', MSG_TEXT: 'Wei Chen wants to see 我的医生' }, WEI, 'Wei Chen'),
      context,
    );
    expect([row.value, row.text, row.memberLanguage]).toEqual([
      '我的医生 (My doctor)',
      'Wei Chen wants to see 我的医生 (My doctor)',
      'Chinese',
    ]);
    // Sent under Mary, whose language is English: the gloss is looked up by option text and list,
    // not by the member's language.
    const need = describeRecord(
      response({ MSG_TYPE: 'Need', Health_Value: 'Поездка к врачу', MSG_TEXT: 'Ivan needs Поездка к врачу' }),
      context,
    );
    expect(need.text).toBe('Ivan needs Поездка к врачу (A ride to my doctor)');
  });

  it('glosses nothing it cannot tie to its English', () => {
    const glosses = optionGlosses({
      // Korean is one short: its places no longer match the English ones.
      Want2C: [...optionRows({ ...WANT_TO_SEE_OPTIONS, Korean: WANT_TO_SEE_OPTIONS.Korean.slice(1) })],
    });
    // Without the length check every Korean text would take the English of the place before its
    // own. Only that language is skipped, so the Spanish text below still has its gloss.
    expect(glosses.Want2C.get('가족')).toBeUndefined();
    expect(glosses.Want2C.get('Mi familia')).toBe('My family');
    // The feel list was not given.
    expect(describeRecord(response({ MSG_TYPE: 'Feel', Health_Value: '孤单' }), { ...context, glosses }).value).toBe('孤单');
  });

  // The name falls back to the lookup's `display_value`; the language has no such fallback and is
  // empty.
  it('names a member the directory does not know by the lookup, and no language', () => {
    const row = describeRecord(response({ MSG_TYPE: 'Login' }, '4400000000000000099', 'New Member'), context);
    expect([row.memberName, row.memberLanguage]).toEqual(['New Member', '']);
  });
});

describe('a page of records', () => {
  // The joined SYS and DIA are 70 seconds apart, well within ten minutes. Wei's DIA is only 10
  // seconds from that SYS, so the member check, not the time, keeps it out.
  it('joins a SYS and a DIA of one member sent minutes apart into one row, and no others', () => {
    const records = [
      response({ MSG_TYPE: 'SYS', Health_Value: '168', MSG_SENT_TIME: '02-Jan-2027 16:44:10' }),
      response({ MSG_TYPE: 'Login' }),
      response({ MSG_TYPE: 'DIA', Health_Value: '95', MSG_SENT_TIME: '02-Jan-2027 16:43:00' }),
      // Another member's at the same time stays hers.
      response({ MSG_TYPE: 'DIA', Health_Value: '80', MSG_SENT_TIME: '02-Jan-2027 16:44:00' }, WEI, 'Wei Chen'),
      // Mary's DIA of the morning is another measurement.
      response({ MSG_TYPE: 'DIA', Health_Value: '85', MSG_SENT_TIME: '02-Jan-2027 08:00:00' }),
    ];
    const rows = describePage(records, context);
    expect(rows.map((row) => [row.code, row.value, row.memberName])).toEqual([
      ['SYS/DIA', '168/95 mmHg', 'Mary Lee'],
      ['Login', '', 'Mary Lee'],
      ['DIA', '80 mmHg', 'Wei Chen'],
      ['DIA', '85 mmHg', 'Mary Lee'],
    ]);
    // The SYS comes first in `ids` whichever record stands first on the page; the sent time is the
    // later of the two.
    expect(rows[0].ids).toEqual([records[0].ID, records[2].ID]);
    expect(rows[0].text).toBe('Mary Lee had a SYS/DIA 168/95 mmHg');
    expect(rows[0].sentTime).toBe('02-Jan-2027 16:44:10');
  });

  // The 150 and 90 are one minute apart and pair first. The 140 is three minutes from the same
  // DIA, which is then taken, and one minute from the 88, whose status differs, so both stand
  // alone.
  it('pairs each record once, with its nearest partner, and keeps a processed one apart from a new one', () => {
    const records = [
      response({ MSG_TYPE: 'SYS', Health_Value: '150', MSG_SENT_TIME: '02-Jan-2027 16:50:00' }),
      response({ MSG_TYPE: 'DIA', Health_Value: '90', MSG_SENT_TIME: '02-Jan-2027 16:49:00' }),
      response({ MSG_TYPE: 'SYS', Health_Value: '140', MSG_SENT_TIME: '02-Jan-2027 16:46:00' }),
      response({ MSG_TYPE: 'DIA', Health_Value: '88', MSG_SENT_TIME: '02-Jan-2027 16:45:00', MSG_STATUS: 'Processed' }),
    ];
    expect(describePage(records, context).map((row) => row.value)).toEqual(['150/90 mmHg', '140 mmHg', '88 mmHg']);
  });
});

describe('the type filter', () => {
  it('offers every code the app writes in words, and finds a typed note under "Medication Note"', () => {
    const options = typeFilterOptions();
    // The order is that of the keys in `TYPE_WORDS`, so adding or moving a type there changes this
    // list too.
    expect(options.map((option) => option.code)).toEqual([
      'Login',
      'Pain',
      'Need',
      'Feel',
      'Want2C',
      'MbrMessage',
      'Incident',
      'Fasting Glucose',
      'PPG 2h Glucose',
      'Blood Oxygen',
      'DIA',
      'SYS',
      'Pluse',
      'Medication Note',
      'Claim',
    ]);
    expect(options.find((option) => option.code === 'Want2C')?.words).toBe('Wants to see');
    const note = response({ MSG_TYPE: 'Took it late', MSG_TEXT: 'Mary Lee had a Medication Note' });
    expect([matchesTypeFilter(note, 'Medication Note'), matchesTypeFilter(note, 'Took it late')]).toEqual([true, false]);
  });
});
