/*
 * Pins down the triage rules: which records are urgent and in what words, how the inbox is
 * ordered, and how thresholds from settings are merged and refused. Records are built by one
 * helper and passed to the same functions with default or adjusted thresholds and a glucose unit.
 * The expected reasons are full phrases, so a change of wording or rounding in triage fails here
 * as well as a change of a bound.
 */
import { painLevel, triageOrder, triageRecord } from './triage';
import { DEFAULT_THRESHOLDS, triageThresholdsFrom } from './triageThresholds';
import type { ServiceRecord } from './recordFields';

const member = { ID: '4400000000000000017', display_value: 'Mary Lee' };

/**
 * The defaults give an unprocessed record with a fixed ID, enough for triage of one record; the
 * ordering test passes its own IDs, since the sort depends on them.
 */
function response(
  MSG_TYPE: string,
  Health_Value: string | undefined,
  ID = '4400000000000001001',
  MSG_STATUS = 'Not Processed',
): ServiceRecord {
  const record: ServiceRecord = { ID, Member_Enrollment: member, MSG_TEXT: `Mary Lee had a ${MSG_TYPE}`, MSG_TYPE, MSG_STATUS };
  // Without a value the key is left out altogether, so triage meets a missing field and not one
  // set to undefined; it reads both that and '' as no value.
  if (Health_Value !== undefined) record.Health_Value = Health_Value;
  return record;
}

describe('triage of one record with the default thresholds', () => {
  // Values come in pairs around each bound to fix which side it belongs to. SYS and DIA bounds are
  // inclusive (180 is urgent, 179 is not), while pulse, oxygen and glucose bounds are strict
  // (pulse 40 is fine, 39 is not). In mmol/L the comparison is made in mg/dL: 3.9 × 18.016 is
  // about 70.3, not below 70, while 3.8 gives about 68.5.
  const cases: [string, string | undefined, string[]][] = [
    // type, value, expected reasons ([] = not urgent)
    ['Incident', 'Fall', ['Fall']],
    ['Incident', 'ER', ['ER visit']],
    ['Incident', 'Hospitalized', ['Hospital stay']],
    ['Pain', 'Hurts Whole Lot (8)', ['Pain 8 of 10']],
    ['Pain', 'Hurts Worst (10)', ['Pain 10 of 10']],
    ['Pain', 'Hurts Even More (6)', []],
    ['Pain', 'No Hurt (0)', []],
    ['SYS', '180', ['SYS 180 mmHg: at or above 180']],
    ['SYS', '179', []],
    ['SYS', '90', ['SYS 90 mmHg: at or below 90']],
    ['SYS', '91', []],
    ['SYS', '168', []],
    ['DIA', '120', ['DIA 120 mmHg: at or above 120']],
    ['DIA', '119.5', []],
    ['Pluse', '40', []],
    ['Pluse', '39', ['Pulse 39 /min: below 40']],
    ['Pluse', '130', []],
    ['Pluse', '131', ['Pulse 131 /min: above 130']],
    ['Blood Oxygen', '90', []],
    ['Blood Oxygen', '89', ['Blood oxygen 89 %: below 90']],
    ['Fasting Glucose', '70', []],
    ['Fasting Glucose', '69', ['Fasting glucose 69 mg/dL: below 70 mg/dL']],
    ['PPG 2h Glucose', '301', ['Glucose 2h after a meal 301 mg/dL: above 300 mg/dL']],
    ['PPG 2h Glucose', '300', []],
    // A comma is the decimal mark the member's keyboard gave.
    ['Blood Oxygen', '89,5', ['Blood oxygen 89.5 %: below 90']],
    ['Blood Oxygen', ' 97 ', []],
    ['Blood Oxygen', '８８％', ['Blood oxygen 88 %: below 90']],
    // Written with a unit: read in that unit, converted at 18.016 mg/dL per mmol/L.
    ['Fasting Glucose', '3.8 mmol/L', ['Fasting glucose 3.8 mmol/L: below 3.89 mmol/L (70 mg/dL)']],
    ['Fasting Glucose', '3.9 mmol/L', []],
    ['Fasting Glucose', '16,7 mmol', ['Fasting glucose 16.7 mmol/L: above 16.65 mmol/L (300 mg/dL)']],
    ['Fasting Glucose', '16.6 mmol/L', []],
    ['Fasting Glucose', '120 mg/dL', []],
    ['SYS', '185mmHg', ['SYS 185 mmHg: at or above 180']],
    // Nobody can tell these are normal.
    ['SYS', '', ['SYS sent without a value']],
    ['SYS', undefined, ['SYS sent without a value']],
    ['SYS', '120/80', ['SYS value cannot be read: "120/80"']],
    ['Pluse', '7.5.1', ['Pulse value cannot be read: "7.5.1"']],
    ['SYS', '120 %', ['SYS value cannot be read: "120 %"']],
    ['Pain', 'Hurts', ['Pain level cannot be read: "Hurts"']],
    // Never urgent by themselves.
    ['Login', undefined, []],
    ['Need', 'Help with groceries', []],
    ['MbrMessage', undefined, []],
    ['Medication Note', '', []],
    ['Took the evening dose late', '', []],
    ['Claim', undefined, []],
  ];
  it.each(cases)('%s %j', (type, value, reasons) => {
    // The flag is derived from the reasons, so a record marked urgent without a reason, or the
    // other way round, fails.
    expect(triageRecord(response(type, value), DEFAULT_THRESHOLDS, 'mg/dL')).toEqual({ urgent: reasons.length > 0, reasons });
  });

  it('reads a bare glucose value in the organisation unit', () => {
    // 3.5 × 18.016 is about 63 mg/dL, below 70. The bound is shown as 70 / 18.016, rounded to
    // 3.89.
    expect(triageRecord(response('Fasting Glucose', '3,5'), DEFAULT_THRESHOLDS, 'mmol/L').reasons).toEqual([
      'Fasting glucose 3.5 mmol/L: below 3.89 mmol/L (70 mg/dL)',
    ]);
    // Here 5.6 stands for about 101 mg/dL, between the bounds of 70 and 300.
    expect(triageRecord(response('Fasting Glucose', '5.6'), DEFAULT_THRESHOLDS, 'mmol/L').urgent).toBe(false);
    // 5.6 in an organisation that counts in mg/dL is dangerously low.
    expect(triageRecord(response('Fasting Glucose', '5.6'), DEFAULT_THRESHOLDS, 'mg/dL').urgent).toBe(true);
  });

  it('follows adjusted thresholds', () => {
    // Two keys are lowered and the rest keep their defaults: SYS 168 and pain 6, not urgent by
    // default, now are, and DIA 120 still meets its untouched bound.
    const thresholds = triageThresholdsFrom({ triageThresholds: { sysAtLeast: 160, painAtLeast: 6 } });
    expect(triageRecord(response('SYS', '168'), thresholds, 'mg/dL').reasons).toEqual(['SYS 168 mmHg: at or above 160']);
    expect(triageRecord(response('Pain', 'Hurts Even More (6)'), thresholds, 'mg/dL').urgent).toBe(true);
    expect(triageRecord(response('DIA', '120'), thresholds, 'mg/dL').urgent).toBe(true);
  });

  it('reads the pain level only from its bracket', () => {
    // The bracket must end the text, though spaces may follow it. No match gives null and not 0,
    // which lets triage treat an unreadable level as urgent instead of as no pain.
    expect([painLevel('Hurts Worst (10)'), painLevel('Hurts Little Bit (2) '), painLevel('(8) Hurts'), painLevel('')]).toEqual([
      10,
      2,
      null,
      null,
    ]);
  });
});

describe('inbox order', () => {
  it('puts unprocessed urgent records on top, newest first, then the rest newest first', () => {
    // IDs past 2^53: compared as numbers of their own, not as doubles or texts of unequal length.
    const records = [
      response('Login', undefined, '9007199254740993001'),
      response('Incident', 'Fall', '9007199254740993000'),
      response('Incident', 'ER', '9007199254740993005', 'Processed'),
      response('Login', undefined, '10007199254740993000'),
      response('SYS', '190', '9007199254740992999'),
      response('Need', 'Meals delivered', '9007199254740993002'),
    ];
    // The processed ER record is urgent but not on top, so it falls in with the rest by ID. The
    // 20-digit ID leads that group although as text it would sort below those starting with 9.
    // Doubles of this size lie 1024 apart, so IDs differing by one could not be told apart as
    // numbers.
    const order = triageOrder(records, DEFAULT_THRESHOLDS, 'mg/dL');
    expect(order.map((entry) => [entry.record.ID, entry.onTop])).toEqual([
      ['9007199254740993000', true],
      ['9007199254740992999', true],
      ['10007199254740993000', false],
      ['9007199254740993005', false],
      ['9007199254740993002', false],
      ['9007199254740993001', false],
    ]);
    // Processed, it keeps saying why it was urgent.
    expect(order[3].triage).toEqual({ urgent: true, reasons: ['ER visit'] });
  });
});

describe('thresholds from settings.json', () => {
  it('takes the defaults without the object, and each given key over its default', () => {
    expect(triageThresholdsFrom({})).toEqual(DEFAULT_THRESHOLDS);
    expect(triageThresholdsFrom({ triageThresholds: { oxygenBelow: 92 } })).toEqual({ ...DEFAULT_THRESHOLDS, oxygenBelow: 92 });
  });

  // A text given to toThrow needs only to occur in the message, so some rows hold just a part of
  // it. In the last row pulseBelow is given alone and clashes with the default pulseAbove of 130:
  // pairs are checked after the defaults are filled in. An explicit null is refused, not taken as
  // a missing key.
  it.each([
    [{ triageThresholds: 'high' }, 'settings.json: triageThresholds must be an object of numbers'],
    [{ triageThresholds: [180] }, 'must be an object of numbers'],
    [{ triageThresholds: { sysAbove: 180 } }, 'triageThresholds.sysAbove is not a threshold; the thresholds are sysAtLeast, sysAtMost'],
    [{ triageThresholds: { sysAtLeast: '180' } }, 'triageThresholds.sysAtLeast must be a number (without quotes or unit), not "180"'],
    [{ triageThresholds: { glucoseBelow: null } }, 'glucoseBelow must be a number'],
    [{ triageThresholds: { oxygenBelow: 900 } }, 'triageThresholds.oxygenBelow must be between 50 and 100, not 900'],
    [{ triageThresholds: { pulseBelow: 140 } }, 'pulseBelow (140) must be below pulseAbove (130)'],
  ])('refuses %j', (settings, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => triageThresholdsFrom(settings)).toThrow(message);
  });
});
