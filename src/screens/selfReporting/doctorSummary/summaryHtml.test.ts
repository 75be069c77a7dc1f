/*
 * Renders one fixed member's content with the real labels and checks the result in two ways: as
 * the text a reader sees, through textOf, and as raw HTML where escaping or the number of charts
 * matters. The cases share the content and override single fields where they need other text.
 */
import type { HealthRow } from '../../../services/creator/healthRecords';
import { healthSummaryHtml, type SummaryContent } from './summaryHtml';
import { summaryLabels } from './summaryLabels';

function row(HEALTH_TYPE: string, HEALTH_VALUE: string, REPORT_DATE: string, Time: string, Medications = ''): HealthRow {
  return { ID: `${HEALTH_TYPE}${REPORT_DATE}`, HEALTH_TYPE, HEALTH_VALUE, Medications, REPORT_DATE, Time };
}

/**
 * Only blood pressure and fasting glucose have readings, the readings are not in date order, one
 * contact is blank, and the note carries markup of its own.
 */
const CONTENT: SummaryContent = {
  memberName: 'Wei Chen',
  day: '2026-12-25',
  readings: [
    row('SYS', '131', '2026-12-20', '08:07 am'),
    row('DIA', '82', '2026-12-20', '08:05 am'),
    row('SYS', '124', '2026-12-18', '09:00 pm'),
    row('Fasting Glucose', '104', '2026-12-21', '07:30 am'),
    row('Medication Note', '', '2026-12-21', '08:00 pm', 'Took the <b>evening</b> tablet late & felt dizzy'),
  ],
  medications: [{ name: 'Lisinopril', startDate: '01-Jan-2024', endDate: '', dosage: '10 mg', purpose: 'blood pressure' }],
  allergies: { medication: 'Penicillin: rash', food: 'Peanuts', other: '' },
  contacts: [
    { name: 'Daniel Lee', relationship: 'Son', phone: '5551239876' },
    { name: '', relationship: '', phone: '' },
  ],
};

/** What a reader of the printed page sees: the text without its markup. */
function textOf(html: string): string {
  // Tags are removed before the entities are decoded, so an escaped tag in a note survives as
  // text. The ampersand is decoded last; done earlier, it would turn doubly escaped text into a
  // plain sign and hide the mistake.
  return html
    .replace(/<style>.*?<\/style>/s, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');
}

describe('the printed health summary', () => {
  it('holds the readings with their averages, the medicines, the allergies and the contacts, under the member’s name and the day', async () => {
    const html = healthSummaryHtml(CONTENT, await summaryLabels('English'));
    const text = textOf(html);
    // The SYS average is (131 + 124) / 2 = 127.50. The blood-pressure row names its type between
    // time and value; the glucose row, from a single-type table, does not.
    for (const expected of [
      'Wei Chen',
      'Summary date: 2026-12-25',
      'SYS (Systolic) / DIA (Diastolic)',
      'Average 127.50',
      'Lowest 124 (2026-12-18 09:00 pm)',
      'Highest 131 (2026-12-20 08:07 am)',
      '2026-12-20 08:07 am SYS (Systolic) 131',
      'Morning Glucose',
      '2026-12-21 07:30 am 104',
      'Lisinopril 01-Jan-2024 10 mg blood pressure',
      'Penicillin: rash Peanuts —',
      'Daniel Lee Son 5551239876',
      'Took the <b>evening</b> tablet late & felt dizzy',
    ]) {
      expect(text).toContain(expected);
    }
    // SYS and DIA share one chart and fasting glucose has the other.
    expect(html.match(/<svg /g)).toHaveLength(2);
    expect(text).not.toContain('Blood Oxygen');
  });

  it('escapes a member’s own text instead of running it', async () => {
    const html = healthSummaryHtml(
      {
        ...CONTENT,
        memberName: '<img src=x onerror=alert(1)>',
        allergies: { medication: '<script>alert(1)</script>', food: '', other: '' },
      },
      await summaryLabels('English'),
    );
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // The note from the shared content takes the way through the table cells, so this covers their
    // escaping as well.
    expect(html).not.toContain('<b>evening</b>');
  });

  test.each([
    [
      'Chinese',
      [
        '最近90天的测量值 (Readings of the last 90 days)',
        '摘要日期 (Summary date): 2026-12-25',
        '药品名称 (Medicine name)',
        '最低 (Lowest)',
      ],
    ],
    ['Korean', ['최근 90일 측정값 (Readings of the last 90 days)', '약 이름 (Medicine name)', '최고 (Highest)']],
  ])('labels everything in %s with the English beside it', async (language, expected) => {
    const text = textOf(healthSummaryHtml(CONTENT, await summaryLabels(language)));
    for (const label of expected) expect(text).toContain(label);
  });
});
