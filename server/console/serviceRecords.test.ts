/*
 * Checks three helpers on hand-built values, with no service call: a parsed refusal becomes
 * messages keyed by form field, a lookup gives up its record ID, and a download path gives up the
 * file's name. Every row of a table is an input beside its expected result, and the rows share no
 * state.
 */
import type { ParsedReply } from '../organisation/upstream';
import { lookupId, problemsOf, storedFileName } from './serviceRecords';

const reply = (status: number, json: Record<string, unknown> | null): ParsedReply => ({
  status,
  json,
  text: JSON.stringify(json),
  contentType: 'application/json',
});

describe("the service's refusals as the console's form problems", () => {
  // The code in the body decides, not the HTTP status: the row with status 200 and code 2945 is
  // still a problem. Messages that belong to no single field go under the key `_`. Code 3070
  // without an error map falls through to that general message.
  it.each([
    [
      'a validation failure names each field',
      reply(400, { code: 3070, message: 'Data validation failure', error: { Date_Time: 'Enter a valid date', Header: 'Too long' } }),
      { Date_Time: 'Date_Time: Enter a valid date', Header: 'Header: Too long' },
    ],
    [
      'a duplicate names the field',
      reply(400, { code: 3002, message: 'Duplicate value for X', error: { Duplicate_Check_Phone_Number: 'Enter a unique value' } }),
      { Duplicate_Check_Phone_Number: 'Another record already has this Duplicate_Check_Phone_Number.' },
    ],
    ['a record gone', reply(404, { code: 3190, message: 'No record with ID 1 found.' }), { _: 'The record no longer exists.' }],
    ['an empty body', reply(400, { code: 3020, message: 'missing' }), { _: 'Nothing was filled in.' }],
    [
      'a code the console does not know is said, and nothing is taken as done',
      reply(200, { code: 2945, message: 'Permission denied' }),
      { _: 'The service did not take it (code 2945). Nothing was changed; try again.' },
    ],
    [
      'a validation failure without its map is no field problem',
      reply(400, { code: 3070, message: 'Data validation failure' }),
      { _: 'The service did not take it (code 3070). Nothing was changed; try again.' },
    ],
  ])('%s', (_name, refusal, problems) => {
    expect(problemsOf(refusal)).toEqual(problems);
  });
});

describe('values as a report presents them', () => {
  // IDs stay texts because 4400000000000000101 is past 2^53 and would be rounded as a number.
  it.each([
    [{ ID: '4400000000000000101', display_value: 'Mary Lee' }, '4400000000000000101'],
    ['4400000000000000101', '4400000000000000101'],
    [undefined, ''],
  ])('lookup %j has the ID %s', (value, id) => expect(lookupId(value)).toBe(id));

  // Leading slashes of `filepath` are dropped, and a value without a query counts as a name when
  // it holds no slash.
  it.each([
    [
      '/api/v2/brenvik/orlenza-communicator/report/AD_Banner_Report/1/advertisement_banner/download?filepath=17000_fair.png',
      '17000_fair.png',
    ],
    ['/api/v2/x/y/report/R/1/File_upload/download?filepath=/17000_a.pdf', '17000_a.pdf'],
    ['17000_plain.pdf', '17000_plain.pdf'],
    ['', ''],
    [null, ''],
  ])('file field %j is kept as %j', (value, name) => expect(storedFileName(value)).toBe(name));
});
