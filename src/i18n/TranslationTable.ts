import { useEffect, useSyncExternalStore } from 'react';
import { LANGUAGES, toLanguageName, type LanguageName } from './languages';
import type { TranslationSections } from './TranslationSections';
import { English } from './translations/English';

export type { TranslationSections } from './TranslationSections';

/**
 * English is in the start bundle, as the texts of every name outside the five; each other
 * language is a chunk of its own, fetched when a member's language first names it.
 */
const loaders: Record<Exclude<LanguageName, 'English'>, () => Promise<TranslationSections>> = {
  Chinese: () => import('./translations/Chinese').then((module) => module.Chinese),
  Spanish: () => import('./translations/Spanish').then((module) => module.Spanish),
  Russian: () => import('./translations/Russian').then((module) => module.Russian),
  Korean: () => import('./translations/Korean').then((module) => module.Korean),
};

const loaded: Partial<Record<LanguageName, TranslationSections>> = { English };
const pending: Partial<Record<LanguageName, Promise<void>>> = {};
const listeners = new Set<() => void>();
let arrivals = 0;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Puts a language's texts in place and tells the components waiting for them. */
export function registerLanguage(language: LanguageName, sections: TranslationSections): void {
  loaded[language] = sections;
  arrivals += 1;
  for (const listener of listeners) listener();
}

export function isLanguageLoaded(language: string): boolean {
  return loaded[toLanguageName(language)] !== undefined;
}

/**
 * Makes a language's texts available. Every place a language name enters the app (the device's
 * locale, the enrolment record, the picker, the stored choice) waits for this before using it.
 * A chunk that cannot be fetched leaves the English texts in place and is tried again next time.
 */
export function loadLanguage(language: string): Promise<void> {
  const name = toLanguageName(language);
  if (name === 'English' || loaded[name]) return Promise.resolve();
  pending[name] ??= loaders[name]().then(
    (sections) => registerLanguage(name, sections),
    () => {
      delete pending[name];
    },
  );
  return pending[name];
}

/** True once the language's texts are here; the component draws again when they arrive. */
export function useLanguageLoaded(language: string): boolean {
  useSyncExternalStore(subscribe, () => arrivals);
  useEffect(() => {
    void loadLanguage(language);
  }, [language]);
  return isLanguageLoaded(language);
}

export function loadAllLanguages(): Promise<void> {
  return Promise.all(LANGUAGES.map(loadLanguage)).then(() => undefined);
}

export type SectionName = keyof TranslationSections;

/** Sections whose every position is a plain text (all but `AssistantPage`, whose 0 is a record). */
export type TextSectionName = Exclude<SectionName, 'AssistantPage'>;

/**
 * A whole section in the given language; a name outside the five reads as English, and so does
 * a language whose chunk has not arrived (its load is started, for the next draw).
 */
export function texts<S extends SectionName>(language: string, section: S): TranslationSections[S] {
  const name = toLanguageName(language);
  const sections = loaded[name];
  if (sections) return sections[section];
  void loadLanguage(name);
  return English[section];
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

const tableTexts = new Map<LanguageName, Set<string>>();

function allTexts(language: LanguageName): Set<string> {
  const sections = loaded[language];
  if (!sections) return new Set();
  let found = tableTexts.get(language);
  if (!found) {
    found = new Set();
    for (const entries of Object.values(sections) as (readonly unknown[])[]) {
      for (const entry of entries) found.add((typeof entry === 'string' ? entry : (entry as { header: string }).header).trim());
    }
    tableTexts.set(language, found);
  }
  return found;
}

const WRITTEN_IN_ASCII = /^[\x20-\x7e\s]*[A-Za-z][\x20-\x7e\s]*$/;

/**
 * `lang` for a text shown to a member who reads `language`: "en" where the text is one the app
 * keeps in English (a fixed text of its own, or a table text the language writes as English
 * does), so a screen reader reads it with an English voice; nothing where it is in the member's
 * language. A text in Latin letters that the member's own table has, and English's has not, is
 * the member's (Spanish).
 */
export function langOfShown(language: string, shown: string): 'en' | undefined {
  const name = toLanguageName(language);
  const trimmed = shown.trim();
  if (name === 'English' || !WRITTEN_IN_ASCII.test(trimmed)) return undefined;
  if (allTexts(name).has(trimmed) && !allTexts('English').has(trimmed)) return undefined;
  return 'en';
}
