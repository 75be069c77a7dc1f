/**
 * The printable health summary: the page the phone turns into a PDF, and the browser prints.
 * Every label is in the member's language with the English beside it; every value from the
 * service is escaped, since a member's own texts end up in it. Each reading carries its unit.
 */
import type { HealthRow } from '../../../services/creator/healthRecords';
import { chartGeometry, type ChartBox } from '../chart/chartGeometry';
import { journalSeries, pointValue, seriesFacts, type NumberWriting, type ReadingSeries } from '../chart/readingSeries';
import { seriesLook } from '../chart/seriesLooks';
import { bloodPressureDays, dayValue, cutOffDay } from '../journal';
import { readingNumber } from '../readingValue';
import type { SummaryContact, SummaryMedication } from './fhirBundle';
import { escapeHtml } from './htmlText';

/**
 * Passed on so that users of the page builder can import these from here too.
 */
export { escapeHtml };
export type { SummaryContact };

/** A label as the member reads it, with the English after it where the two differ. */
export interface Label {
  member: string;
  english: string;
}

/** "Сводка о здоровье / Health summary": a slash, so labels that hold brackets of their own do not nest. */
export function labelText(label: Label): string {
  // Equal texts are printed once, so an English page shows "Lowest" and not "Lowest / Lowest".
  return label.member === label.english ? label.member : `${label.member} / ${label.english}`;
}

/**
 * Each label stays a pair until it is printed; labelText joins the two and the result is escaped
 * after that.
 */
export interface SummaryLabels {
  title: Label;
  summaryDate: Label;
  birthDate: Label;
  period: Label;
  readings: Label;
  average: Label;
  lowest: Label;
  highest: Label;
  last: Label;
  date: Label;
  time: Label;
  value: Label;
  noneRecorded: Label;
  medicationIntake: Label;
  medicineName: Label;
  startDate: Label;
  endDate: Label;
  dosage: Label;
  purpose: Label;
  allergies: Label;
  medicationAllergy: Label;
  foodAllergy: Label;
  otherAllergy: Label;
  emergencyContact: Label;
  name: Label;
  relationship: Label;
  phone: Label;
  notes: Label;
  /** A reading type's name, by the service's type, as the doctor is to read it. */
  typeName: (type: string) => Label;
}

/**
 * Plain text throughout, not yet escaped. Escaping happens where a value is written into the page,
 * so a caller that escaped beforehand would make entities show up as text.
 */
export interface SummaryContent {
  memberName: string;
  /** As the health report keeps it ("12-Apr-1946"); "" when not known. */
  birthDate: string;
  /** "YYYY-MM-DD". */
  day: string;
  /**
   * All types mixed, medication notes included; each section picks out its own rows by
   * HEALTH_TYPE.
   */
  readings: readonly HealthRow[];
  medications: readonly SummaryMedication[];
  allergies: { medication: string; food: string; other: string };
  contacts: readonly SummaryContact[];
}

/** The journal's types, blood pressure as one pair; a type with no readings is left out. */
export const SUMMARY_TYPES: (readonly [string] | readonly [string, string])[] = [
  ['SYS', 'DIA'],
  ['Pluse'],
  ['Blood Oxygen'],
  ['Fasting Glucose'],
  ['PPG 2h Glucose'],
];

/**
 * The grid and average lines run from x = 52 to 640 - 12 = 628. The space on the left holds the
 * value labels, which end 6 units before the lines begin, and the space below holds the dates.
 */
const CHART_BOX: ChartBox = { width: 640, height: 160, left: 52, bottom: 26, top: 18, right: 12 };
const AXIS_TEXT = 14;

/**
 * Always horizontal, as the one y serves both ends. Without a dash pattern the attribute is left
 * out and the line is solid. The colour and dash are written unescaped, so they must come from the
 * fixed looks and not from a member's text.
 */
function svgLine(x1: number, x2: number, y: number, color: string, width: number, dash: string | undefined): string {
  return `<line x1="${x1}" x2="${x2}" y1="${y}" y2="${y}" stroke="${color}" stroke-width="${width}"${dash ? ` stroke-dasharray="${dash}"` : ''}/>`;
}

/**
 * Both shapes are centred on the point: the square is 7 wide, so it starts 3.5 to the left and 3.5
 * above. One is filled and the other hollow, so they differ by more than colour.
 */
function marker(x: number, y: number, type: string): string {
  const look = seriesLook(type);
  return look.marker === 'circle'
    ? `<circle cx="${x}" cy="${y}" r="3.5" fill="${look.color}"/>`
    : `<rect x="${x - 3.5}" y="${y - 3.5}" width="7" height="7" fill="#fff" stroke="${look.color}" stroke-width="1.5"/>`;
}

/**
 * SVG paints in document order, so the order of the parts decides what lies on top: first the grid
 * and its labels, then for each series its average, its line and finally its markers, which would
 * otherwise be crossed by the line.
 */
function chartSvg(series: ReadingSeries[], unit: string): string {
  const geometry = chartGeometry(series, CHART_BOX);
  const parts: string[] = [
    `<text x="4" y="${AXIS_TEXT}" font-size="${AXIS_TEXT}" font-weight="bold">${escapeHtml(unit)}</text>`,
  ];
  for (const tick of geometry.valueTicks) {
    parts.push(svgLine(CHART_BOX.left, CHART_BOX.width - CHART_BOX.right, tick.y, '#ccc', 1, undefined));
    parts.push(`<text x="${CHART_BOX.left - 6}" y="${tick.y + 5}" font-size="${AXIS_TEXT}" text-anchor="end">${escapeHtml(tick.label)}</text>`);
  }
  geometry.dateTicks.forEach((tick, index) => {
    // The first date begins at its tick and the one at index 2 ends at its tick, which keeps the
    // outer labels from spreading past the chart's sides. Any other is centred.
    const anchor = index === 0 ? 'start' : index === 2 ? 'end' : 'middle';
    parts.push(`<text x="${tick.x}" y="${CHART_BOX.height - 8}" font-size="${AXIS_TEXT}" text-anchor="${anchor}">${escapeHtml(tick.label)}</text>`);
  });
  for (const placed of geometry.series) {
    const look = seriesLook(placed.type);
    // A series without an average gets no average line; zero is a valid position, hence the test
    // for null.
    if (placed.averageY !== null) {
      parts.push(svgLine(CHART_BOX.left, CHART_BOX.width - CHART_BOX.right, placed.averageY, look.color, 1.5, look.averageDash));
    }
    parts.push(
      `<path d="${escapeHtml(placed.path)}" fill="none" stroke="${look.color}" stroke-width="2"${look.dash ? ` stroke-dasharray="${look.dash}"` : ''}/>`,
    );
    for (const point of placed.points) parts.push(marker(point.x, point.y, placed.type));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CHART_BOX.width}" height="${CHART_BOX.height}" role="img">${parts.join('')}</svg>`;
}

/** What each line and marker of the chart stands for, the average lines included. */
function legend(series: ReadingSeries[], labels: SummaryLabels): string {
  // Two entries per series: its line with the marker, and its average line without one. Both use
  // the same looks as chartSvg, so a change of look reaches chart and legend together.
  const items = series.flatMap((one) => {
    const look = seriesLook(one.type);
    const name = labelText(labels.typeName(one.type));
    const sample = (line: string, withMarker: boolean) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="14">${line}${withMarker ? marker(18, 7, one.type) : ''}</svg>`;
    return [
      `<span class="key">${sample(svgLine(0, 36, 7, look.color, 2, look.dash), true)} ${escapeHtml(name)}</span>`,
      `<span class="key">${sample(svgLine(0, 36, 7, look.color, 1.5, look.averageDash), false)} ${escapeHtml(`${labelText(labels.average)}: ${name}`)}</span>`,
    ];
  });
  return `<p class="legend">${items.join('')}</p>`;
}

/**
 * Escapes headers and cells itself, so callers pass plain text. Ready-made HTML given as a cell
 * would appear on the page as literal tags.
 */
function table(headers: string[], rows: string[][]): string {
  const head = headers.map((header) => `<th>${escapeHtml(header)}</th>`).join('');
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/** Short lines that flow in columns, so 90 days of a reading take a third of a page, not three pages. */
function lines(items: readonly string[], columns: 2 | 3): string {
  return `<ol class="lines c${columns}">${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ol>`;
}

/**
 * Builds one type's or one pair's part of the page: heading, chart, legend, figures and the single
 * readings. It returns an empty string when there are no readings, and healthSummaryHtml filters
 * those out.
 */
function readingsSection(types: readonly string[], content: SummaryContent, labels: SummaryLabels, writing: NumberWriting): string {
  const series = journalSeries(types[0], types[1], content.readings);
  if (series.length === 0) return '';
  const pair = types.length > 1;
  // The set merges equal units, so SYS and DIA give "mmHg" once and not "mmHg · mmHg".
  const unit = [...new Set(types.map(writing.unitOf))].join(' · ');
  const heading = types.map((type) => labelText(labels.typeName(type))).join(' · ');
  const words = { lowest: labelText(labels.lowest), highest: labelText(labels.highest), average: labelText(labels.average), last: labelText(labels.last) };
  const facts = series
    .map((one) => {
      // A fact tied to one reading also gets its moment, as in "Lowest: 124 mmHg (2026-12-18 09:00
      // pm)"; an average belongs to no single reading and stands alone.
      const figures = seriesFacts(one, words, writing).map(
        (fact) => `${fact.label}: ${fact.value}${fact.point ? ` (${fact.point.date} ${fact.point.time})` : ''}`,
      );
      return `<p><strong>${escapeHtml(labelText(labels.typeName(one.type)))}</strong>: ${escapeHtml(figures.join(' · '))}</p>`;
    })
    .join('');
  // A value that does not parse as a number is shown as it was written rather than dropped. An
  // empty one stays empty, which the lines below turn into a dash.
  const shown = (value: string, type: string) => {
    const number = readingNumber(value);
    return number === null ? value : pointValue(number, writing.unitOf(type), writing.locale);
  };
  // Newest first in both cases. A pair gives one line a day, and "YYYY-MM-DD" sorts correctly as
  // text; a day with SYS 124 but no DIA reads "SYS 124 mmHg  DIA –". A single type sorts by the
  // moment in at, on a copy, because sort works in place and would reorder the series' own points.
  // Reading series[0] relies on the empty check above.
  const items = pair
    ? bloodPressureDays(content.readings.filter((row) => types.includes(row.HEALTH_TYPE)))
        .sort((a, b) => b.REPORT_DATE.localeCompare(a.REPORT_DATE))
        .map((day) =>
          [
            day.REPORT_DATE,
            day.Time,
            ...types.map((type) => `${type} ${shown(dayValue(day, type), type) || '–'}`),
          ].join('  '),
        )
    : series[0].points
        .slice()
        .sort((a, b) => b.at - a.at)
        .map((point) => `${point.date} ${point.time}  ${pointValue(point, writing.unitOf(types[0]), writing.locale)}`);
  // The heading, the chart and the figures stay on one page; the lines under them may run on.
  return [
    '<section>',
    `<div class="keep"><h3>${escapeHtml(heading)}</h3>${chartSvg(series, unit)}${legend(series, labels)}${facts}</div>`,
    lines(items, pair ? 2 : 3),
    '</section>',
  ].join('');
}

/** A heading kept with what follows it. */
function block(heading: Label, body: string): string {
  // The heading is escaped here but the body is inserted as it is, so it must already be finished
  // HTML, such as the result of table.
  return `<div class="keep"><h2>${escapeHtml(labelText(heading))}</h2>${body}</div>`;
}

/**
 * Puts the whole page together as one string: blank entries are filtered out first, then the
 * sections are built, and the head, style and member facts are placed before them.
 */
export function healthSummaryHtml(content: SummaryContent, labels: SummaryLabels, writing: NumberWriting): string {
  // Finished HTML, for use in place of a table. Inside a table cell the plain label is needed
  // instead, which is what recorded returns.
  const none = `<p>${escapeHtml(labelText(labels.noneRecorded))}</p>`;
  const notes = content.readings.filter((row) => row.HEALTH_TYPE === 'Medication Note' && row.Medications.trim() !== '');
  const medicines = content.medications.filter((medicine) => medicine.name.trim() !== '');
  // A name or a phone number is enough to keep a contact; a relationship alone is not.
  const contacts = content.contacts.filter((contact) => contact.name.trim() !== '' || contact.phone.trim() !== '');
  // Text made up only of dashes, such as "—" or "--", counts as nothing recorded. A dash within
  // other text leaves it unchanged.
  const recorded = (text: string) => (text.trim() === '' || /^[-—–]+$/.test(text.trim()) ? labelText(labels.noneRecorded) : text);
  const readings = SUMMARY_TYPES.map((types) => readingsSection(types, content, labels, writing)).filter(Boolean);
  // The clock time makes the string parse as local time. A bare "2026-12-25" would be read as
  // midnight UTC, which is still the day before in zones west of it. For that day the period
  // starts on 2026-09-26.
  const from = cutOffDay(new Date(`${content.day}T12:00:00`));
  const periodFrom = `${from.getFullYear()}-${String(from.getMonth() + 1).padStart(2, '0')}-${String(from.getDate()).padStart(2, '0')}`;
  // Readings, medicines and contacts keep their heading and say "None recorded" when empty, so the
  // doctor sees that nothing is there. The notes section disappears altogether.
  const sections = [
    `<h2>${escapeHtml(labelText(labels.readings))}</h2>`,
    ...(readings.length === 0 ? [none] : readings),
    notes.length === 0
      ? ''
      : `<section><h3>${escapeHtml(labelText(labels.notes))}</h3>${table(
          [labelText(labels.date), labelText(labels.time), labelText(labels.notes)],
          notes.map((note) => [note.REPORT_DATE, note.Time, note.Medications]),
        )}</section>`,
    block(
      labels.medicationIntake,
      medicines.length === 0
        ? none
        : table(
            [
              labelText(labels.medicineName),
              labelText(labels.startDate),
              labelText(labels.endDate),
              labelText(labels.dosage),
              labelText(labels.purpose),
            ],
            medicines.map((medicine) => [medicine.name, medicine.startDate, medicine.endDate, medicine.dosage, medicine.purpose]),
          ),
    ),
    block(
      labels.allergies,
      table(
        [labelText(labels.medicationAllergy), labelText(labels.foodAllergy), labelText(labels.otherAllergy)],
        [[recorded(content.allergies.medication), recorded(content.allergies.food), recorded(content.allergies.other)]],
      ),
    ),
    block(
      labels.emergencyContact,
      contacts.length === 0
        ? none
        : table(
            [labelText(labels.name), labelText(labels.relationship), labelText(labels.phone)],
            contacts.map((contact) => [contact.name, contact.relationship, contact.phone]),
          ),
    ),
  ];
  // The class names tie in with the builders above: keep holds a block on one page, c2 and c3 set
  // the columns for lines, and facts removes the borders that the general table rule gives to
  // cells. The header group setting lets a table's header repeat on each page it runs over.
  const style = [
    'body{font-family:system-ui,-apple-system,"Noto Sans","Noto Sans CJK SC","Noto Sans CJK KR",sans-serif;color:#111;margin:24px;font-size:14px}',
    'h1{font-size:22px;margin:0}h2{font-size:18px;margin:16px 0 6px;border-bottom:2px solid #111}h3{font-size:16px;margin:10px 0 2px}p{margin:2px 0}',
    'h2,h3{break-after:avoid;page-break-after:avoid}.keep{break-inside:avoid;page-break-inside:avoid}',
    'table{border-collapse:collapse;width:100%;margin:6px 0 12px}th,td{border:1px solid #777;padding:3px 6px;text-align:left}',
    'thead{display:table-header-group}tr{break-inside:avoid}',
    '.lines{margin:2px 0 8px;padding:0;list-style:none;font-size:12px;line-height:1.3;font-variant-numeric:tabular-nums}.lines li{break-inside:avoid}',
    '.c2{columns:2;column-gap:24px}.c3{columns:3;column-gap:20px}',
    '.legend{margin:2px 0}.key{display:inline-flex;align-items:center;gap:4px;margin-right:16px}',
    '.facts td{border:none;padding:1px 12px 1px 0}',
  ].join('');
  // A birth date of nothing but spaces is treated as missing.
  const facts = [
    [labelText(labels.birthDate), content.birthDate.trim() || labelText(labels.noneRecorded)],
    [labelText(labels.period), `${periodFrom} – ${content.day}`],
    [labelText(labels.summaryDate), content.day],
  ];
  // The sections go in as they are, since their builders have already escaped them; everything
  // else that varies is escaped here, except the style, which is fixed text.
  return [
    '<!doctype html><html><head><meta charset="utf-8"/>',
    // The browser names a printed PDF after the title.
    `<title>health-summary-${escapeHtml(content.day)}</title>`,
    `<style>${style}</style></head><body>`,
    `<h1>${escapeHtml(content.memberName)}</h1>`,
    `<p>${escapeHtml(labelText(labels.title))}</p>`,
    `<table class="facts"><tbody>${facts.map(([label, value]) => `<tr><td>${escapeHtml(label)}:</td><td>${escapeHtml(value)}</td></tr>`).join('')}</tbody></table>`,
    ...sections,
    '</body></html>',
  ].join('');
}
