import { useEffect } from 'react';
import { toLanguageName, type LanguageName } from '../i18n/languages';
import { langOfShown } from '../i18n/TranslationTable';

const RULES_ID = 'orlenza-text-rules';

/**
 * react-native-web lets a word that does not fit its line break anywhere inside it ("CLE/AR",
 * "APPOINT/MENTS"); here a line breaks only between words, and a word that does not fit shows
 * whole, so the layout has to make room for it. Korean words are written without spaces inside
 * but with spaces between them, and the browser breaks Korean between any two syllables unless
 * told to keep them (Chinese, which has no spaces, keeps its breaks between characters). A
 * Korean word longer than its whole line (사전연명의료의향서 at 200% zoom) breaks between its
 * syllables rather than running past the window; \`break-word\`, unlike \`anywhere\`, leaves the
 * boxes' sizes to the words whole, so no other word breaks for it.
 * Fields keep the browser's own wrapping, so a long typed word stays visible as it is typed.
 */
const TEXT_RULES = `
*:not(input):not(textarea) { overflow-wrap: normal !important; word-break: normal; }
html:lang(ko) *:not(input):not(textarea) { word-break: keep-all; }
*:lang(ko):not(input):not(textarea) { overflow-wrap: break-word !important; }
`;

/** Puts the page's text rules in place once. */
export function installTextRules(): void {
  if (typeof document === 'undefined' || document.getElementById(RULES_ID)) return;
  const style = document.createElement('style');
  style.id = RULES_ID;
  style.textContent = TEXT_RULES;
  document.head.appendChild(style);
}

const PAGE_LANGUAGE: Record<LanguageName, string> = { English: 'en', Chinese: 'zh-Hans', Spanish: 'es', Russian: 'ru', Korean: 'ko' };

/** The screens that name the page's language, the latest on top; the sign-in screen stays beneath the tab bar. */
const speakers: { language: LanguageName }[] = [];

/** The language the page is in now: what a text kept in English is told apart from. */
export function pageLanguage(): LanguageName {
  return speakers[speakers.length - 1]?.language ?? 'English';
}

function applyPageLanguage(): void {
  const top = speakers[speakers.length - 1];
  document.documentElement.lang = PAGE_LANGUAGE[top?.language ?? 'English'];
}

/**
 * The page's `lang` follows the language the member reads: a screen reader then speaks the texts
 * in their own language, the browser picks the right glyphs for Chinese, and Korean keeps its words
 * whole. The screen shown last names it; when it goes, the one beneath names it again.
 */
export function usePageLanguage(language: string): void {
  const name = toLanguageName(language);
  useEffect(() => {
    const speaker = { language: name };
    speakers.push(speaker);
    applyPageLanguage();
    return () => {
      speakers.splice(speakers.indexOf(speaker), 1);
      applyPageLanguage();
    };
  }, [name]);
}

/** `lang` for a text shown on the page now: "en" where it is kept in English on a page in another language. */
export function langFor(shown: string): 'en' | undefined {
  return langOfShown(pageLanguage(), shown);
}
