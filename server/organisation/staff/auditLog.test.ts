/*
 * Checks the audit log's recording and searching, then the reading of the page's address into a
 * filter. The log tests share five entries, recorded afresh before each test on a clock the tests
 * set themselves, so times and order are known exactly. The address tests need no database, as
 * they call plain functions.
 */
import { AuditLog, type AuditEntryInput } from './auditLog';
import { readAuditQuery, utcDayStart } from './auditFilter';
import { openStaffDatabase } from './staffDatabase';

const DAY = 24 * 3600 * 1000;
const grace = { actorId: 'g-1', actorName: 'Grace Kim' };
const ann = { actorId: 'a-1', actorName: 'Ann Lee' };

describe('AuditLog', () => {
  // The log reads this variable through the closure it is given, so `at` has to set it before it
  // records. Every entry falls at noon UTC of its January day.
  let clock: number;
  let audit: AuditLog;
  const at = (day: number, entry: AuditEntryInput) => {
    clock = Date.UTC(2027, 0, day, 12);
    return audit.record(entry);
  };

  beforeEach(() => {
    audit = new AuditLog(openStaffDatabase(null), () => clock);
    at(1, { ...grace, action: 'signedIn' });
    // The answer is a record of its own, 900, and names 500 as the one it answers; the next entry
    // is about 500 itself. Both have the same time, so only the higher id puts "processed" ahead
    // of "answered" in the results.
    at(2, { ...grace, action: 'answered', form: 'Message', recordId: '900', memberId: '77', answersId: '500' });
    at(2, { ...grace, action: 'processed', form: 'MEMBER_RESPONSE_TABLE', recordId: '500', memberId: '77' });
    at(3, { ...ann, action: 'smsCodeSwitched', form: 'Member_Enrollment', recordId: '77', memberId: '77', detail: 'Disabled' });
    at(4, { ...ann, action: 'deleted', form: 'MEMBER_RESPONSE_TABLE', recordId: '501', memberId: '78' });
  });

  it('keeps who, what, when and on which record, and for an answer the record it answers', () => {
    const { entries } = audit.query({ action: 'answered' }, 10);
    expect(entries).toEqual([
      {
        id: expect.any(Number),
        at: Date.UTC(2027, 0, 2, 12),
        actorId: 'g-1',
        actorName: 'Grace Kim',
        action: 'answered',
        form: 'Message',
        recordId: '900',
        memberId: '77',
        answersId: '500',
        detail: null,
      },
    ]);
  });

  // The time range starts and ends exactly on entries: the two at noon of 2 January are in, the
  // one at noon of 3 January is out. In the last case each filter matches something alone, but no
  // entry matches both, which shows they are joined with AND.
  it.each([
    ['everything', {}, ['deleted', 'smsCodeSwitched', 'processed', 'answered', 'signedIn']],
    ['one actor', { actorId: 'a-1' }, ['deleted', 'smsCodeSwitched']],
    ['one member', { memberId: '77' }, ['smsCodeSwitched', 'processed', 'answered']],
    ['a record, and the answer to it', { recordId: '500' }, ['processed', 'answered']],
    [
      'a time range, from inclusive, to exclusive',
      { from: Date.UTC(2027, 0, 2, 12), to: Date.UTC(2027, 0, 3, 12) },
      ['processed', 'answered'],
    ],
    ['filters together', { actorId: 'g-1', memberId: '78' }, []],
  ])('finds %s, newest first', (_name, filter, actions) => {
    const found = audit.query(filter, 10);
    expect(found.entries.map((entry) => entry.action)).toEqual(actions);
    // The total equals the list's length here only because the limit of 10 is above the five
    // entries.
    expect(found.total).toBe(actions.length);
  });

  it('pages newest first, with the total of all that match', () => {
    // Two at a time over five entries leaves one for the last page. The total is counted without
    // the limit, so it stays 5 on each page.
    const pages = [0, 2, 4].map((offset) => audit.query({}, 2, offset));
    expect(pages.map((page) => page.entries.map((entry) => entry.action))).toEqual([
      ['deleted', 'smsCodeSwitched'],
      ['processed', 'answered'],
      ['signedIn'],
    ]);
    expect(pages.map((page) => page.total)).toEqual([5, 5, 5]);
  });

  it('refuses an action outside its closed set', () => {
    // The cast gets the value past the type checker, so that the check at run time is what refuses
    // it.
    expect(() => audit.record({ ...grace, action: 'dropTables' as never })).toThrow('Not an audit action');
  });
});

describe('the audit page’s address', () => {
  it('reads every filter, a "to" day included to its end', () => {
    expect(
      readAuditQuery({ actor: 'g-1', action: 'answered', member: '77', record: '500', from: '2027-01-02', to: '2027-01-02', page: '3' }),
    ).toEqual({
      filter: {
        actorId: 'g-1',
        action: 'answered',
        memberId: '77',
        recordId: '500',
        from: Date.UTC(2027, 0, 2),
        to: Date.UTC(2027, 0, 2) + DAY,
      },
      page: 3,
      typed: { actor: 'g-1', action: 'answered', member: '77', record: '500', from: '2027-01-02', to: '2027-01-02' },
      errors: {},
    });
  });

  // Each query has exactly one fault, and the keys are compared as a whole, so an extra error on
  // another field fails the test as well. A range that runs backwards is blamed on "to", not on
  // "from".
  it.each([
    [{ action: 'dropTables' }, 'action'],
    [{ member: '77 OR 1=1' }, 'member'],
    [{ record: "500'; --" }, 'record'],
    [{ from: '2027-02-30' }, 'from'],
    [{ to: 'yesterday' }, 'to'],
    [{ from: '2027-01-05', to: '2027-01-04' }, 'to'],
  ])('names the field of a bad filter: %j', (query, field) => {
    const read = readAuditQuery(query);
    expect(Object.keys(read.errors)).toEqual([field]);
  });

  it.each([
    ['', 1],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['12', 12],
  ])('takes page %j as %d', (page, expected) => {
    expect(readAuditQuery({ page }).page).toBe(expected);
  });

  it('knows the calendar', () => {
    // 2028 is a leap year and 2027 is not. Month 13 would roll over into January 2028, so its year
    // and month no longer match the text.
    expect([utcDayStart('2028-02-29'), utcDayStart('2027-02-29'), utcDayStart('2027-13-01')]).toEqual([Date.UTC(2028, 1, 29), null, null]);
  });
});
