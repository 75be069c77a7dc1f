/**
 * How each reading type is drawn, the same in both blood-pressure journals, the other journals
 * and the printed summary: a colour, a line pattern and a marker, and a pattern of its own for
 * the average line, so no two are told apart by colour alone.
 */
export interface SeriesLook {
  color: string;
  /** The line's dashes; undefined for a solid line. */
  dash: string | undefined;
  marker: 'circle' | 'square';
  averageDash: string;
}

const SOLID_BLUE: SeriesLook = { color: '#0b3d91', dash: undefined, marker: 'circle', averageDash: '3 4' };

const LOOKS: Record<string, SeriesLook> = {
  SYS: SOLID_BLUE,
  DIA: { color: '#7a2e00', dash: '9 5', marker: 'square', averageDash: '12 4 2 4' },
};

export function seriesLook(type: string): SeriesLook {
  return LOOKS[type] ?? SOLID_BLUE;
}
