/** On a phone the text rules of the page and its language do not apply. */
export function installTextRules(): void {}

export function usePageLanguage(_language: string): void {}
