/*
 * Checks how one member's stored records turn into a merged, worded and paged history. A single
 * fixture of eight records in four lists feeds every test but the last, which passes empty lists.
 * timelineItems is tested for order, wording and detail; memberTimeline, which calls it, for
 * cutting the sorted list into pages. The fixture is only read, as the sort works on an array
 * built afresh in each call, so the tests can run in any order.
 */
import { memberTimeline, timelineItems, type MemberRecords } from './memberTimeline';
import { memberDirectory, optionGlosses, type DescriptionContext } from './recordDescription';

/**
 * IDs are strings because 19 digits are more than a JavaScript number holds exactly.
 */
const MARY = { ID: '4400000000000000017', display_value: 'Mary Lee' };
/**
 * No thresholds are given, so timelineItems skips triage and leaves `urgent` as "" even for the
 * pain response of 10.
 */
const context: DescriptionContext = {
  members: memberDirectory([{ ID: MARY.ID, Name: 'Mary Lee', Language: 'English' }]),
  glosses: optionGlosses({}),
  glucoseUnit: 'mg/dL',
};

const records: MemberRecords = {
  responses: [
    {
      ID: '4400000000000000101',
      Member_Enrollment: MARY,
      MSG_TYPE: 'Pain',
      MSG_TEXT: 'Mary Lee Hurts Worst (10) in his Knee (12)',
      Health_Value: 'Hurts Worst (10)',
      MSG_STATUS: 'Processed',
      Added_Time: '02-Jan-2027 09:00:00',
    },
    {
      ID: '4400000000000000102',
      Member_Enrollment: MARY,
      MSG_TYPE: 'Took it late',
      MSG_TEXT: 'Mary Lee had a Medication Note',
      MSG_STATUS: 'Not Processed',
      Added_Time: '02-Jan-2027 12:00:00',
    },
  ],
  messages: [
    {
      ID: '4400000000000000201',
      Member_Enrollment: MARY,
      Header: 'About your knee',
      Responded_By: 'Grace Kim, Care Manager',
      Response_Message: 'I will call you at 3.',
      Status: 'Responded',
      Added_Time: '02-Jan-2027 09:30:00',
    },
    { ID: '4400000000000000202', Member_Enrollment: MARY, Header: 'Hello', Status: 'Processed', Added_Time: '02-Jan-2027 08:00:00' },
  ],
  appointments: [
    {
      ID: '4400000000000000301',
      Member_Enrollment: MARY,
      Member_Enrollment1: '',
      Header: 'Knee check',
      Detail: 'Dr Park',
      Date_Time1: '05-Jan-2027 10:00:00',
      Status: 'New',
      Added_Time: '02-Jan-2027 10:00:00',
    },
    {
      ID: '4400000000000000302',
      Member_Enrollment: MARY,
      Member_Enrollment1: MARY,
      Header: 'Buy bread',
      Status: 'New',
      Added_Time: '02-Jan-2027 11:00:00',
    },
  ],
  rewards: [
    {
      ID: '4400000000000000401',
      Member_Enrollment: MARY,
      Rewards_Messages: 'A free lunch',
      Status: 'Claimed',
      Added_Time: '01-Jan-2027 23:59:59',
    },
    // No stamp at all: after every stamped item.
    { ID: '4400000000000000402', Member_Enrollment: MARY, Rewards_Messages: 'A cinema ticket', Status: 'New', Added_Time: '' },
  ],
};

describe('the member timeline', () => {
  // Status words depend on the kind: "Processed" is "Processed" for a response but "Deleted by the
  // member" for a message. 302 counts as a reminder only because its Member_Enrollment1 is filled;
  // 301 has "" there and stays an appointment. The reward stamped 23:59:59 on 1 January comes
  // after the message of 08:00 on 2 January, so the date must weigh before the time of day.
  it('merges what the member sent and what was sent back, newest first, each with its status in words', () => {
    expect(timelineItems(records, context).map((item) => [item.kindWords, item.title, item.statusWords, item.fromMember])).toEqual([
      ['From the member', 'Medication note', 'Not processed', true],
      ["Member's own reminder", 'Buy bread', 'Added by the member', true],
      ['Appointment', 'Knee check', 'New: not opened yet', false],
      ['Message', 'About your knee', 'Read and closed by the member', false],
      ['From the member', 'Pain: Hurts Worst (10)', 'Processed', true],
      ['Message', 'Hello', 'Deleted by the member', false],
      ['Reward', 'A free lunch', 'Claimed by the member', false],
      ['Reward', 'A cinema ticket', 'New: not claimed yet', false],
    ]);
  });

  it('tells what each item says', () => {
    // Parts are joined with " · " and empty ones dropped, so no separator is left dangling. An
    // appointment puts its own time, Date_Time1, before the detail text; Added_Time serves only
    // for ordering.
    const byId = new Map(timelineItems(records, context).map((item) => [item.id, item.detail]));
    expect(byId.get('4400000000000000102')).toBe('Mary Lee had a Medication Note · Took it late');
    expect(byId.get('4400000000000000201')).toBe('From Grace Kim, Care Manager · I will call you at 3.');
    expect(byId.get('4400000000000000301')).toBe('05-Jan-2027 10:00:00 · Dr Park');
  });

  // Each row holds the page asked for, the page size, the page shown, and the expected IDs or just
  // their number. Eight items at 3 a page make 3 pages, and page 3 is slice(6, 9), which finds two
  // items. Page 9 is pulled back to 3 and page 0 up to 1.
  it.each([
    [1, 3, 1, ['4400000000000000102', '4400000000000000302', '4400000000000000301']],
    [3, 3, 3, ['4400000000000000401', '4400000000000000402']],
    [9, 3, 3, ['4400000000000000401', '4400000000000000402']],
    [0, 3, 1, ['4400000000000000102', '4400000000000000302', '4400000000000000301']],
    [2, 100, 1, records.responses.length + records.messages.length + records.appointments.length + records.rewards.length],
  ])('page %d of %d a page is page %d', (page, size, shown, ids) => {
    // No total is passed, so the count is the number of records given, 8.
    const result = memberTimeline(records, context, page, size);
    expect([result.page, result.total, result.pageCount]).toEqual([shown, 8, Math.ceil(8 / size)]);
    if (Array.isArray(ids)) expect(result.items.map((item) => item.id)).toEqual(ids);
    else expect(result.items).toHaveLength(ids);
  });

  // pageCount is at least 1 even for 0 items, which keeps `page` within 1…pageCount. The size of
  // 25 is the default.
  it('has one empty page for a member with nothing yet', () => {
    expect(memberTimeline({ responses: [], messages: [], appointments: [], rewards: [] }, context)).toEqual({
      items: [],
      page: 1,
      pageSize: 25,
      pageCount: 1,
      total: 0,
    });
  });
});
