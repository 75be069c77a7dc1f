import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readLanguageChoice, readStoredMember } from '../../../backend/deviceStore';
import { toLanguageName, type LanguageName } from '../../../i18n/languages';
import { texts, type TranslationSections } from '../../../i18n/TranslationTable';

export interface MomentViewer {
  /** The viewer's member ID and full name, "" until read. */
  id: string;
  name: string;
  language: LanguageName;
  selectedLanguageTranslation: TranslationSections['Community Moment'];
}

const INITIAL: MomentViewer = { id: '', name: '', language: 'English', selectedLanguageTranslation: texts('English', 'Community Moment') };

/**
 * The member and the "Community Moment" texts, read from the device each time the screen comes
 * into focus (the first showing included); keys that cannot be read leave what was there.
 * `onRead` runs after every read with what was read.
 */
export function useMomentViewer(onRead?: (viewer: MomentViewer) => void): MomentViewer {
  const [viewer, setViewer] = useState<MomentViewer>(INITIAL);
  const latest = useRef(INITIAL);
  const mounted = useRef(true);
  const onReadRef = useRef(onRead);
  onReadRef.current = onRead;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      (async () => {
        const [choice, member] = await Promise.all([readLanguageChoice(), readStoredMember()]);
        if (!mounted.current) return;
        const language = choice ? toLanguageName(choice.languageSelected) : latest.current.language;
        const next: MomentViewer = {
          id: member?.ID ?? latest.current.id,
          name: member?.fullName ?? latest.current.name,
          language,
          selectedLanguageTranslation: texts(language, 'Community Moment'),
        };
        latest.current = next;
        setViewer(next);
        onReadRef.current?.(next);
      })();
    }, []),
  );

  return viewer;
}
