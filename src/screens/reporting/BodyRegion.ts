import type { LanguageName } from '../../i18n/languages';

/** One tappable region of a body figure, in layout units (already scaled to the figure box). */
export interface BodyRegion {
  id: string;
  name: Record<LanguageName, string>;
  shape: 'rectangle';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}
