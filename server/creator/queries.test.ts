/*
 * Checks how report reads turn a query string into conditions, pages and counts, against one
 * backend started without seed data. The set-up adds two members, their health records and
 * messages, and keeps each new ID in `ids` under a short key, so the case tables can name the
 * records they expect. `idsOf` reduces a reply to its IDs or to its error code, and the expected
 * lists follow the order of the adds, because the store sorts by ID.
 */
import { startTestBackend, type TestBackend } from '../../testing/backend';

let t: TestBackend;
/**
 * Filled in `beforeAll`, which runs after `it.each` has read its tables. That is why the cases
 * hold functions for their queries: a plain template string would put "undefined" where the
 * member's ID belongs.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestBackend({ seed: false });
  ids.ann = await t.add('Member_Enrollment', { Name: 'Ann', Phone_Number1: '5550000001' });
  ids.bob = await t.add('Member_Enrollment', { Name: 'Bob', Phone_Number1: '5550000002' });
  // One member ID goes into three fields, so a case can filter on `Name_ID` and still read a
  // complete record.
  const health = (member: string, type: string, date: string, value = '1'): Promise<string> =>
    t.add('MEMBER_HEALTH', {
      MEMBER_NAME: member,
      Member_ID: member,
      Name_ID: member,
      HEALTH_TYPE: type,
      HEALTH_VALUE: value,
      REPORT_DATE: date,
      Time: '08:00 am',
    });
  ids.annDia = await health(ids.ann, 'DIA', '2022-03-05');
  ids.annSys = await health(ids.ann, 'SYS', '2022-03-05');
  // Older by `REPORT_DATE` but added later than `annSys`, so it comes after it in the results:
  // reads are in order of creation, not of report date.
  ids.annSysOld = await health(ids.ann, 'SYS', '2022-03-04');
  ids.annNote = await health(ids.ann, 'Medication Note', '2022-03-05', '');
  // This value holds both separators of the query syntax, "&" and "=", and the next one holds a
  // plus. They match only if the query is split first and each value decoded afterwards, without
  // form-style blanks.
  ids.annOdd = await health(ids.ann, 'A&x=1', '2022-03-05');
  ids.annPlus = await health(ids.ann, 'a+b', '2022-03-05');
  ids.bobDia = await health(ids.bob, 'DIA', '2022-03-05');
  ids.annMsgNew = await t.add('MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: ids.ann, Header: 'h1', Status: 'New' });
  ids.annMsgDone = await t.add('MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: ids.ann, Header: 'h2', Status: 'Responded' });
  ids.annMsgGone = await t.add('MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: ids.ann, Header: 'h3', Status: 'Processed' });
  ids.bobMsgNew = await t.add('MESSAGE_RESPONSE_SCREEN', { Member_Enrollment: ids.bob, Header: 'h4', Status: 'New' });
});
afterAll(() => t.running.close());

async function idsOf(report: string, query: string): Promise<string[] | number> {
  const reply = await t.request(`report/${report}?${query}`);
  // A refusal comes back as its number, so a case that expects records fails by showing the code
  // instead of breaking on absent data.
  if (reply.json.code !== 3000) return reply.json.code as number;
  return (reply.json.data as { ID: string }[]).map((row) => row.ID);
}

describe('report queries', () => {
  // Each row gives a title, the report, the query and the keys of the expected records. In the
  // case that names fields twice, [SYS,DIA] and [DIA,Pluse] share DIA, and the two `Name_ID`
  // conditions share Ann, which leaves `annDia` alone.
  const cases: [string, string, () => string, string[]][] = [
    ['plain equality', 'All_Member_Enrollments', () => 'Phone_Number1=5550000002', ['bob']],
    ['computed field', 'All_Member_Enrollments', () => 'Phone_Number=5550000001', ['ann']],
    [
      'criteria with several conditions',
      'All_Member_Health',
      () => `criteria=Name_ID=${ids.ann}&HEALTH_TYPE=SYS&REPORT_DATE=2022-03-05`,
      ['annSys'],
    ],
    ['empty segment from &&', 'All_Member_Health', () => `criteria=Name_ID=${ids.ann}&&HEALTH_TYPE=DIA`, ['annDia']],
    ['list: any of', 'All_Member_Health', () => `criteria=Name_ID=${ids.ann}&&HEALTH_TYPE=[SYS,DIA]`, ['annDia', 'annSys', 'annSysOld']],
    ['escaped blank', 'All_Member_Health', () => `criteria=Name_ID=${ids.ann}&&HEALTH_TYPE=Medication%20Note`, ['annNote']],
    ['escaped & and = stay inside the value', 'All_Member_Health', () => `HEALTH_TYPE=${encodeURIComponent('A&x=1')}`, ['annOdd']],
    ['a plus is a plus, not a blank', 'All_Member_Health', () => 'HEALTH_TYPE=a+b', ['annPlus']],
    ['lookup compares by ID', 'MESSAGE_RESPONSE_SCREEN_Report', () => `criteria=Member_Enrollment=${ids.ann}&Status=New`, ['annMsgNew']],
    [
      'lookup with a status list',
      'MESSAGE_RESPONSE_SCREEN_Report',
      () => `Member_Enrollment=${ids.ann}&Status=[Responded,New]`,
      ['annMsgNew', 'annMsgDone'],
    ],
    [
      'list items are percent-decoded each on its own',
      'All_Member_Health',
      () => `criteria=Name_ID=${ids.ann}&&HEALTH_TYPE=[Medication%20Note,${encodeURIComponent('A&x=1')},a+b]`,
      ['annNote', 'annOdd', 'annPlus'],
    ],
    [
      'one field named twice: the values both lists share',
      'All_Member_Health',
      () => `criteria=Name_ID=${ids.ann}&HEALTH_TYPE=[SYS,DIA]&HEALTH_TYPE=[DIA,Pluse]&Name_ID=[${ids.bob},${ids.ann}]`,
      ['annDia'],
    ],
    ['no query reads everything', 'All_Member_Enrollments', () => '', ['ann', 'bob']],
  ];
  it.each(cases)('%s', async (_name, report, query, expected) => {
    // `toEqual` compares the order as well, so the keys in a row must stand in the order the
    // records were added.
    expect(await idsOf(report, query())).toEqual(expected.map((key) => ids[key]));
  });

  // 3100 answers a well-formed query that takes no record, 3070 one that is refused.
  // "HEALTH_TYPE=A&x=1" splits into two conditions, and the second names the unknown field "x",
  // hence 3070. The 21 equal conditions show that the limit counts conditions, not distinct
  // fields.
  it.each([
    ['no match', 'All_Member_Health', () => 'HEALTH_TYPE=Pluse', 3100],
    ['one field named twice with no value in common', 'All_Member_Health', () => 'HEALTH_TYPE=SYS&HEALTH_TYPE=[DIA,Pluse]', 3100],
    ['more than 20 criteria, even on one field', 'All_Member_Health', () => Array<string>(21).fill('HEALTH_TYPE=DIA').join('&'), 3070],
    ['unescaped & splits the value, so nothing matches', 'All_Member_Health', () => 'HEALTH_TYPE=A&x=1', 3070],
    ['lookup by the display name does not match', 'MESSAGE_RESPONSE_SCREEN_Report', () => 'Member_Enrollment=Ann', 3100],
    ['unknown field', 'All_Member_Health', () => 'Nope=1', 3070],
    ['unknown field after a good one', 'All_Member_Health', () => 'HEALTH_TYPE=DIA&Nope=1', 3070],
    ['segment without =', 'All_Member_Health', () => 'HEALTH_TYPE', 3070],
    ['bad percent escape', 'All_Member_Health', () => 'HEALTH_TYPE=%E0%A4%A', 3070],
    ['field of another form', 'All_Member_Health', () => 'Phone_Number1=5550000001', 3070],
    ['computed list is not searchable', 'My_Health_Report_Report', () => 'Medication_Intake=1', 3070],
  ])('%s', async (_name, report, query, code) => {
    expect(await idsOf(report, query())).toBe(code);
  });
});

describe('report paging and count', () => {
  // Ann's six health records in order of creation; the slices below depend on it.
  const ann = ['annDia', 'annSys', 'annSysOld', 'annNote', 'annOdd', 'annPlus'];
  const annHealth = () => `Name_ID=${ids.ann}`;
  // `from` counts from 1, so "from=3&limit=2" skips two records and takes `annSysOld` and
  // `annNote`, which is `slice(2, 4)`. In the last case the criteria take `annDia`, `annSys` and
  // `annSysOld`, and the second of them is `annSys`.
  it.each([
    ['from the first, counted from 1', 'from=1&limit=2', ann.slice(0, 2)],
    ['from=0 reads as the first', 'from=0&limit=2', ann.slice(0, 2)],
    ['a page in the middle', 'from=3&limit=2', ann.slice(2, 4)],
    ['a limit past the end takes the rest', 'from=5&limit=200', ann.slice(4)],
    ['paging keys beside criteria, in any order', 'limit=1&criteria=HEALTH_TYPE=[SYS,DIA]&from=2', ['annSys']],
  ])('%s', async (_name, paging, expected) => {
    expect(await idsOf('All_Member_Health', `${annHealth()}&${paging}`)).toEqual(expected.map((key) => ids[key]));
  });

  // Ann has six records, so 7 is the first start with nothing left. "1e3" is refused although
  // JavaScript would convert it to 1000, and a limit that is too large has a code of its own.
  it.each([
    ['from past the last record', 'from=7', 3100],
    ['limit 0', 'limit=0', 3070],
    ['a limit that is no whole number', 'limit=-1', 3070],
    ['a from that is no whole number', 'from=1e3', 3070],
    ['more than 200 at once', 'limit=201', 3970],
  ])('%s', async (_name, paging, code) => {
    expect(await idsOf('All_Member_Health', `${annHealth()}&${paging}`)).toBe(code);
  });

  // A count of none is a success with 0, where a read with the same query answers 3100.
  it.each([
    ['every record of the report', 'All_Member_Enrollments', () => '', 2],
    ['the same criteria as a read', 'All_Member_Health', () => `criteria=Name_ID=${ids.ann}&&HEALTH_TYPE=[SYS,DIA]`, 3],
    ['paging keys leave the count alone', 'All_Member_Health', () => `Name_ID=${ids.ann}&from=3&limit=1`, 6],
    ['none', 'All_Member_Health', () => 'HEALTH_TYPE=Pluse', 0],
  ])('count: %s', async (_name, report, query, count) => {
    const reply = await t.request(`report/${report}/count?${query()}`);
    expect(reply.json).toEqual({ code: 3000, result: { records_count: count } });
  });

  it('count refuses what a read refuses', async () => {
    expect((await t.request('report/All_Member_Health/count?Nope=1')).json.code).toBe(3070);
  });

  it('reads 200 when no limit is given, and pages on past them', async () => {
    // The adds run one at a time, so q0 to q202 are also in ID order, even when several fall in
    // one millisecond. They go to a form that no other case here reads, which leaves the counts
    // above alone.
    for (let i = 0; i < 203; i += 1) await t.add('FAQ', { Language: 'xx', Option_Text: `q${i}` });
    const first = (await t.request('report/FAQ_Report?Language=xx')).json.data as { Option_Text: string }[];
    // Skips the first 200 of the 203 records, which leaves q200, q201 and q202.
    const rest = (await t.request('report/FAQ_Report?Language=xx&from=201')).json.data as { Option_Text: string }[];
    expect(first).toHaveLength(200);
    expect([first[0].Option_Text, first[199].Option_Text]).toEqual(['q0', 'q199']);
    expect(rest.map((row) => row.Option_Text)).toEqual(['q200', 'q201', 'q202']);
  });
});
