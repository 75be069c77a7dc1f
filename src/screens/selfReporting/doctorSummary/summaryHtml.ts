/**
 * The printable health summary: the page the phone turns into a PDF, and the browser prints.
 * Every label is in the member's language with the English beside it; every value from the
 * service is escaped, since a member's own texts end up in it.
 */
import type { HealthRow } from '../../../services/creator/healthRecords';
import { chartGeometry, type ChartBox } from '../chart/chartGeometry';
import { journalSeries, summaryOf } from '../chart/readingSeries';
import type { SummaryContact, SummaryMedication } from './fhirBundle';

export type { SummaryContact };

import { escapeHtml } from './htmlText';

export { escapeHtml };

/** A label as the member reads it, with the English after it where the two differ. */
export interface Label {
  member: string;
  english: string;
}

export function labelText(label: Label): string {
  return label.member === label.english ? label.member : `${label.member} (${label.english})`;
}


export interface SummaryLabels {
  title: Label;
  summaryDate: Label;
  readings: Label;
  average: Label;
  lowest: Label;
  highest: Label;
  last: Label;
  date: Label;
  time: Label;
  value: Label;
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
  /** A reading type's name, by the service's type. */
  typeName: (type: string) => Label;
}

export interface SummaryContent {
  memberName: string;
  /** "YYYY-MM-DD". */
  day: string;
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

const CHART_BOX: ChartBox = { width: 560, height: 200, left: 44, bottom: 28, top: 12, right: 12 };
const LINE_LOOKS = [
  { color: '#0b3d91', dash: '' },
  { color: '#7a2e00', dash: '9 5' },
];

function chartSvg(types: readonly string[], rows: readonly HealthRow[]): string {
  const series = journalSeries(types[0], types[1], rows);
  if (series.length === 0) return '';
  const geometry = chartGeometry(series, CHART_BOX);
  const parts: string[] = [];
  for (const tick of geometry.valueTicks) {
    parts.push(`<line x1="${CHART_BOX.left}" x2="${CHART_BOX.width - CHART_BOX.right}" y1="${tick.y}" y2="${tick.y}" stroke="#ccc"/>`);
    parts.push(`<text x="${CHART_BOX.left - 6}" y="${tick.y + 4}" font-size="11" text-anchor="end">${escapeHtml(tick.label)}</text>`);
  }
  geometry.dateTicks.forEach((tick, index) => {
    const anchor = index === 0 ? 'start' : index === 2 ? 'end' : 'middle';
    parts.push(`<text x="${tick.x}" y="${CHART_BOX.height - 8}" font-size="11" text-anchor="${anchor}">${escapeHtml(tick.label)}</text>`);
  });
  geometry.series.forEach((placed, index) => {
    const look = LINE_LOOKS[index % LINE_LOOKS.length];
    if (placed.averageY !== null) {
      parts.push(
        `<line x1="${CHART_BOX.left}" x2="${CHART_BOX.width - CHART_BOX.right}" y1="${placed.averageY}" y2="${placed.averageY}" stroke="${look.color}" stroke-dasharray="3 4"/>`,
      );
    }
    parts.push(
      `<path d="${escapeHtml(placed.path)}" fill="none" stroke="${look.color}" stroke-width="2"${look.dash ? ` stroke-dasharray="${look.dash}"` : ''}/>`,
    );
    for (const point of placed.points) {
      parts.push(
        index % 2 === 0
          ? `<circle cx="${point.x}" cy="${point.y}" r="3.5" fill="${look.color}"/>`
          : `<rect x="${point.x - 3.5}" y="${point.y - 3.5}" width="7" height="7" fill="#fff" stroke="${look.color}" stroke-width="1.5"/>`,
      );
    }
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CHART_BOX.width}" height="${CHART_BOX.height}" role="img">${parts.join('')}</svg>`;
}

function table(headers: string[], rows: string[][]): string {
  const head = headers.map((header) => `<th>${escapeHtml(header)}</th>`).join('');
  const body = rows.map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`).join('');
  return `<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

function readingsSection(types: readonly string[], content: SummaryContent, labels: SummaryLabels): string {
  const series = journalSeries(types[0], types[1], content.readings);
  if (series.length === 0) return '';
  const heading = types.map((type) => labelText(labels.typeName(type))).join(' / ');
  const facts = series
    .map((one) => {
      const summary = summaryOf(one);
      if (!summary) return '';
      const at = (point: { value: number; date: string; time: string }) => `${point.value} (${point.date} ${point.time})`;
      return `<p><strong>${escapeHtml(labelText(labels.typeName(one.type)))}</strong>: ${escapeHtml(
        [
          `${labelText(labels.average)} ${summary.average.toFixed(2)}`,
          `${labelText(labels.lowest)} ${at(summary.lowest)}`,
          `${labelText(labels.highest)} ${at(summary.highest)}`,
          `${labelText(labels.last)} ${at(summary.last)}`,
        ].join(' · '),
      )}</p>`;
    })
    .join('');
  const rows = series
    .flatMap((one) => one.points.map((point) => ({ ...point, type: one.type })))
    .sort((a, b) => b.at - a.at)
    .map((point) => [point.date, point.time, ...(types.length > 1 ? [labelText(labels.typeName(point.type))] : []), String(point.value)]);
  const headers = [labelText(labels.date), labelText(labels.time), ...(types.length > 1 ? [''] : []), labelText(labels.value)];
  return `<section><h3>${escapeHtml(heading)}</h3>${chartSvg(types, content.readings)}${facts}${table(headers, rows)}</section>`;
}

export function healthSummaryHtml(content: SummaryContent, labels: SummaryLabels): string {
  const notes = content.readings.filter((row) => row.HEALTH_TYPE === 'Medication Note' && row.Medications.trim() !== '');
  const medicines = content.medications.filter((medicine) => medicine.name.trim() !== '');
  const contacts = content.contacts.filter((contact) => contact.name.trim() !== '' || contact.phone.trim() !== '');
  const sections = [
    `<h2>${escapeHtml(labelText(labels.readings))}</h2>`,
    ...SUMMARY_TYPES.map((types) => readingsSection(types, content, labels)),
    notes.length === 0
      ? ''
      : `<section><h3>${escapeHtml(labelText(labels.notes))}</h3>${table(
          [labelText(labels.date), labelText(labels.time), labelText(labels.notes)],
          notes.map((note) => [note.REPORT_DATE, note.Time, note.Medications]),
        )}</section>`,
    `<h2>${escapeHtml(labelText(labels.medicationIntake))}</h2>`,
    medicines.length === 0
      ? '<p>—</p>'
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
    `<h2>${escapeHtml(labelText(labels.allergies))}</h2>`,
    table(
      [labelText(labels.medicationAllergy), labelText(labels.foodAllergy), labelText(labels.otherAllergy)],
      [[content.allergies.medication || '—', content.allergies.food || '—', content.allergies.other || '—']],
    ),
    `<h2>${escapeHtml(labelText(labels.emergencyContact))}</h2>`,
    contacts.length === 0
      ? '<p>—</p>'
      : table(
          [labelText(labels.name), labelText(labels.relationship), labelText(labels.phone)],
          contacts.map((contact) => [contact.name, contact.relationship, contact.phone]),
        ),
  ];
  const style = [
    'body{font-family:system-ui,-apple-system,"Noto Sans","Noto Sans CJK SC","Noto Sans CJK KR",sans-serif;color:#111;margin:24px;font-size:14px}',
    'h1{font-size:22px;margin:0}h2{font-size:18px;margin-top:24px;border-bottom:2px solid #111}h3{font-size:16px;margin-bottom:4px}',
    'table{border-collapse:collapse;width:100%;margin:6px 0 12px}th,td{border:1px solid #777;padding:4px 6px;text-align:left}',
    'section{break-inside:avoid}',
  ].join('');
  return [
    '<!doctype html><html><head><meta charset="utf-8"/>',
    // The browser names a printed PDF after the title.
    `<title>health-summary-${escapeHtml(content.day)}</title>`,
    `<style>${style}</style></head><body>`,
    `<h1>${escapeHtml(content.memberName)}</h1>`,
    `<p>${escapeHtml(`${labelText(labels.title)} · ${labelText(labels.summaryDate)}: ${content.day}`)}</p>`,
    ...sections,
    '</body></html>',
  ].join('');
}
