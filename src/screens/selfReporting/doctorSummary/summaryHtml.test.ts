/*
 * Builds the page from one fixed set of readings and checks what a reader would see, mostly
 * through textOf, which reduces the HTML to plain text. The escaping checks look at the raw HTML
 * instead, because textOf turns entities back into characters. The labels come from the real
 * translation tables, so the expected texts also depend on those.
 */
import type { HealthRow } from '../../../services/creator/healthRecords';
import { healthSummaryHtml, type SummaryContent } from './summaryHtml';
import { summaryLabels } from './summaryLabels';
import { localeOf, unitOf, type GlucoseUnit } from '../readingValue';

const writing = (language: string, glucose: GlucoseUnit = 'mmol/L') => ({ locale: localeOf(language), unitOf: (type: string) => unitOf(type, glucose) });

/**
 * The ID is the type and the date joined, so two rows of one type on the same day would share an
 * ID.
 */
function row(HEALTH_TYPE: string, HEALTH_VALUE: string, REPORT_DATE: string, Time: string, Medications = ''): HealthRow {
  return { ID: `${HEALTH_TYPE}${REPORT_DATE}`, HEALTH_TYPE, HEALTH_VALUE, Medications, REPORT_DATE, Time };
}

/**
 * The values are picked for their edge cases. SYS 131 and 124 average 127.50, and 18 December has
 * no DIA. One glucose is typed with a comma, so 5.6 and "5,80" must average 5.70. The second
 * contact is blank, and the note holds markup and an ampersand.
 */
const CONTENT: SummaryContent = {
  memberName: 'Wei Chen',
  birthDate: '12-Apr-1946',
  day: '2026-12-25',
  readings: [
    row('SYS', '131', '2026-12-20', '08:07 am'),
    row('DIA', '82', '2026-12-20', '08:05 am'),
    row('SYS', '124', '2026-12-18', '09:00 pm'),
    row('Fasting Glucose', '5.6', '2026-12-21', '07:30 am'),
    row('Fasting Glucose', '5,80', '2026-12-22', '07:30 am'),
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
  // The order matters. The style block goes first, since removing its tags alone would leave the
  // CSS behind as text. Tags go before entities are decoded, so an escaped "<b>" survives as
  // visible text. The ampersand is decoded last, or "&amp;lt;" would wrongly end up as "<".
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
  it('holds the readings with their units and averages, the medicines, the allergies and the contacts, under the member, birth date and period', async () => {
    const html = healthSummaryHtml(CONTENT, await summaryLabels('English'), writing('English'));
    const text = textOf(html);
    for (const expected of [
      'Wei Chen',
      'Health summary',
      'Date of birth: 12-Apr-1946',
      'Period: 2026-09-26 – 2026-12-25',
      'Summary date: 2026-12-25',
      'SYS (Systolic) · DIA (Diastolic)',
      'Average: 127.50 mmHg',
      'Lowest: 124 mmHg (2026-12-18 09:00 pm)',
      'Highest: 131 mmHg (2026-12-20 08:07 am)',
      // Blood pressure: one line a day, both values.
      '2026-12-20 08:07 am SYS 131 mmHg DIA 82 mmHg',
      '2026-12-18 09:00 pm SYS 124 mmHg DIA –',
      // Glucose as typed, decimals and all, in the organisation's unit, named by when it was taken.
      'Fasting glucose',
      '2026-12-21 07:30 am 5.6 mmol/L',
      '2026-12-22 07:30 am 5.80 mmol/L',
      'Average: 5.70 mmol/L',
      'Lisinopril 01-Jan-2024 10 mg blood pressure',
      'Penicillin: rash Peanuts None recorded',
      'Daniel Lee Son 5551239876',
      'Took the <b>evening</b> tablet late & felt dizzy',
    ]) {
      // Runs of spaces were collapsed by textOf, so the expected lines use single spaces although
      // the page joins its parts with two.
      expect(text).toContain(expected);
    }
    // Would match if 5.6 were cut down to 5, since the pattern wants a space right after the
    // digit.
    expect(text).not.toMatch(/Lowest: 5 /);
    // A chart per reading, each with its unit and a legend for its lines and averages.
    expect(html.match(/<svg [^>]*role="img"/g)).toHaveLength(2);
    // These two come from the legend, which names an average line for each series of the pair.
    expect(text).toContain('Average: SYS (Systolic)');
    expect(text).toContain('Average: DIA (Diastolic)');
    // The fixture has no oxygen reading, so that type must leave no heading behind.
    expect(text).not.toContain('Blood Oxygen');
    expect(text).not.toContain('(PDF)');
  });

  it('says "None recorded" where the member has nothing, and no empty heading', async () => {
    // The medication allergy is a lone dash here, which has to count as nothing recorded, just
    // like the empty strings.
    const text = textOf(
      healthSummaryHtml(
        { ...CONTENT, birthDate: '', readings: [], medications: [], contacts: [], allergies: { medication: '—', food: '', other: '' } },
        await summaryLabels('English'),
        writing('English'),
      ),
    );
    expect(text).toContain('Date of birth: None recorded');
    expect(text).toContain('Readings of the last 90 days None recorded');
    expect(text).toContain('Medication Intake None recorded');
    // The three allergy cells stand next to each other once the tags are gone, hence the words
    // three times in a row.
    expect(text).toContain('None recorded None recorded None recorded');
    expect(text).toContain('Emergency Contact None recorded');
  });

  it('escapes a member’s own text instead of running it', async () => {
    const html = healthSummaryHtml(
      {
        ...CONTENT,
        memberName: '<img src=x onerror=alert(1)>',
        allergies: { medication: '<script>alert(1)</script>', food: '', other: '' },
      },
      await summaryLabels('English'),
      writing('English'),
    );
    // Checked on the raw HTML: after textOf an escaped tag and a real one could not be told apart
    // in this way.
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // This one comes from the medication note in the shared fixture, so the notes table is covered
    // as well.
    expect(html).not.toContain('<b>evening</b>');
  });

  test.each([
    ['Chinese', ['最近90天的测量值 / Readings of the last 90 days', '健康摘要 / Health summary', '药物名称 / Medicine name', '最低 / Lowest']],
    ['Korean', ['최근 90일 측정값 / Readings of the last 90 days', '가장 낮은 값 / Lowest', '가장 높은 값 / Highest', '공복 혈당 / Fasting glucose']],
    // Its own brackets stand alone: "SYS (верхнее) / SYS (Systolic)", never "SYS (верхнее) (SYS (Systolic))".
    ['Russian', ['SYS (верхнее) / SYS (Systolic)', '5,6 mmol/L', 'Сводка о здоровье / Health summary']],
    ['Spanish', ['Valor más bajo / Lowest', '5,70 mmol/L']],
  ])('labels everything in %s with the English beside it', async (language, expected) => {
    const text = textOf(healthSummaryHtml(CONTENT, await summaryLabels(language), writing(language)));
    for (const label of expected) expect(text).toContain(label);
    // Fails on a bracket pair inside another that closes with "))", the shape a label would take
    // if the English were put in brackets.
    expect(text).not.toMatch(/\([^()]*\([^()]*\)\)/);
    expect(text).not.toContain('(PDF)');
  });
});
