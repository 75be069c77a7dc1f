import type { AnnouncementRecord } from '../../services/creator/communityReports';

export interface AnnouncementSection {
  /** A `Date_field` value, as the service writes it. */
  title: string;
  data: AnnouncementRecord[];
}

/** The category picker's items, the same in every language; `null` shows every row. */
export const CATEGORY_ITEMS: readonly { label: string; value: string | null }[] = [
  { label: 'SHOW ALL 显示所有', value: null },
  { label: 'Resources 资源', value: 'Resources' },
  { label: 'Highlights 焦点', value: 'Highlights' },
  { label: 'News 信息', value: 'News' },
  { label: 'Others 其他', value: 'Others' },
];

/**
 * One section per distinct date, in the order the dates first occur; rows keep their order
 * within a section. The dates are deliberately not sorted: the report's order decides.
 */
export function groupByDate(rows: readonly AnnouncementRecord[]): AnnouncementSection[] {
  const sections = new Map<string, AnnouncementRecord[]>();
  for (const row of rows) {
    const section = sections.get(row.Date_field);
    if (section) section.push(row);
    else sections.set(row.Date_field, [row]);
  }
  return [...sections].map(([title, data]) => ({ title, data }));
}

/** The sections for a category: its rows only (exact text, case included), or all of them for `null`. */
export function sectionsFor(rows: readonly AnnouncementRecord[], category: string | null): AnnouncementSection[] {
  return groupByDate(category === null ? rows : rows.filter((row) => row.Categories === category));
}

/** The name, an empty line, the note, a line break and the link (which may be empty). */
export function announcementShareMessage(row: AnnouncementRecord): string {
  return `${row.Name}\n\n${row.Note}\n${row.Link}`;
}
