/*
 * Checks how consoleSettingsFrom merges a parsed settings file with environment values, and that a
 * bad value throws. Both are passed in as plain objects, so neither a file on disk nor the real
 * process.env affects a case.
 */
import { consoleSettingsFrom } from './consoleSettings';
import { DEFAULT_THRESHOLDS } from './triageThresholds';

describe("the console's settings from the organisation server's settings.json", () => {
  test.each([
    ['nothing given', {}, {}, { thresholds: DEFAULT_THRESHOLDS, serviceTimeZone: 'UTC', glucoseUnit: 'mg/dL' }],
    [
      'the file',
      { triageThresholds: { diaAtLeast: 110 }, serviceTimeZone: 'Asia/Seoul', glucoseUnit: 'mmol/L' },
      {},
      { thresholds: { ...DEFAULT_THRESHOLDS, diaAtLeast: 110 }, serviceTimeZone: 'Asia/Seoul', glucoseUnit: 'mmol/L' },
    ],
    [
      'the environment’s zone over the file’s',
      { serviceTimeZone: 'Asia/Seoul' },
      { ORLENZA_SERVICE_TIME_ZONE: 'America/Los_Angeles' },
      { serviceTimeZone: 'America/Los_Angeles' },
    ],
  ])('%s', (_name, file, env, expected) => {
    // toMatchObject compares only the keys a row lists, so the environment row can name the zone
    // alone.
    expect(consoleSettingsFrom(file, env)).toMatchObject(expected);
  });

  // An environment zone goes through the same check as the file's, so its error also says
  // serviceTimeZone.
  test.each([
    ['a threshold that is no number', { triageThresholds: { sysAtLeast: '180' } }, {}, /sysAtLeast must be a number/],
    ['a zone that is none', { serviceTimeZone: 'Mars/Olympus' }, {}, /serviceTimeZone must be an IANA time zone/],
    ['a zone in the environment that is none', {}, { ORLENZA_SERVICE_TIME_ZONE: 'Nowhere' }, /serviceTimeZone/],
  ])('stops the start on %s, saying which', (_name, file, env, message) => {
    expect(() => consoleSettingsFrom(file, env)).toThrow(message);
  });
});
