import { toLanguageName, type LanguageName } from './languages';
import type { TranslationSections } from './TranslationSections';
import { Chinese } from './translations/Chinese';
import { English } from './translations/English';
import { Korean } from './translations/Korean';
import { Russian } from './translations/Russian';
import { Spanish } from './translations/Spanish';

export type { TranslationSections } from './TranslationSections';

export const TranslationTable: Record<LanguageName, TranslationSections> = {
  English,
  Chinese,
  Spanish,
  Russian,
  Korean,
};

export type SectionName = keyof TranslationSections;

/** Sections whose every position is a plain text (all but `AssistantPage`, whose 0 is a record). */
export type TextSectionName = Exclude<SectionName, 'AssistantPage'>;

/** A whole section in the given language; a name outside the five reads as English. */
export function texts<S extends SectionName>(language: string, section: S): TranslationSections[S] {
  return TranslationTable[toLanguageName(language)][section];
}

/**
 * One text of a section. A position past the end of the section gives "" rather than
 * undefined, so a slip in a screen shows an empty label instead of breaking the render.
 */
export function text(language: string, section: TextSectionName, position: number): string {
  const entries: readonly string[] = texts(language, section);
  return entries[position] ?? '';
}

/** The `AssistantPage` texts from position 1 on; position 0 is the `{ header }` record. */
export function assistantText(language: string, position: number): string {
  const entry = texts(language, 'AssistantPage')[position];
  if (entry === undefined) return '';
  return typeof entry === 'string' ? entry : entry.header;
}
