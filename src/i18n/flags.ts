import type { ImageSourcePropType } from 'react-native';

import { LANGUAGES, type LanguageName } from './languages';

/**
 * A flag is stored (as `languageIcon` and `Language_value`) as a short text such as
 * "flag:Korean" rather than a bundler asset number, which would change between builds.
 */
export type FlagHandle = string;

const HANDLE_PREFIX = 'flag:';

const FLAG_IMAGES: Record<LanguageName, ImageSourcePropType> = {
  English: require('../../assets/flags/english.png'),
  Chinese: require('../../assets/flags/chinese.png'),
  Spanish: require('../../assets/flags/spanish.png'),
  Russian: require('../../assets/flags/russian.png'),
  Korean: require('../../assets/flags/korean.png'),
};

export function flagOf(language: LanguageName): FlagHandle {
  return HANDLE_PREFIX + language;
}

export function languageOfFlag(handle: string | null | undefined): LanguageName | null {
  if (!handle?.startsWith(HANDLE_PREFIX)) return null;
  const name = handle.slice(HANDLE_PREFIX.length);
  return LANGUAGES.find((language) => language === name) ?? null;
}

/** A handle this build does not know (one written by another build, or none) shows the English flag. */
export function flagImage(handle: string | null | undefined): ImageSourcePropType {
  return FLAG_IMAGES[languageOfFlag(handle) ?? 'English'];
}
