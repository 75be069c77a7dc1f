import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { readLanguageChoice } from '../backend/deviceStore';
import { toLanguageName, type LanguageName } from '../i18n/languages';

/** Calls `use` with the stored language, when one is stored; an unreadable key is ignored. */
function readStoredLanguage(use: (language: LanguageName) => void): () => void {
  let live = true;
  void readLanguageChoice().then((choice) => {
    if (live && choice) use(toLanguageName(choice.languageSelected));
  });
  return () => {
    live = false;
  };
}

/** The language stored on the device, read once when the screen mounts; English until then. */
export function useStoredLanguage(): LanguageName {
  const [language, setLanguage] = useState<LanguageName>('English');
  useEffect(() => readStoredLanguage(setLanguage), []);
  return language;
}

/** The same, read again each time the screen comes into focus, so a change made elsewhere shows. */
export function useStoredLanguageAtFocus(): LanguageName {
  const [language, setLanguage] = useState<LanguageName>('English');
  useFocusEffect(useCallback(() => readStoredLanguage(setLanguage), []));
  return language;
}
