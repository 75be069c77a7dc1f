/** On a phone the text rules of the page and its language do not apply. */
export function installTextRules(): void {}

export function usePageLanguage(_language: string): void {}

/** A phone's screen reader takes the voice from the phone's language. */
export function pageLanguage(): string {
  return 'English';
}

/** A phone reads every text in the voice of the phone's language. */
export function langFor(_shown: string): undefined {
  return undefined;
}
