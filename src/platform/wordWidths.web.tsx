import { useMemo, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

/** react-native-web's "System" font. */
const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let canvas: HTMLCanvasElement | undefined;

/**
 * How wide each word is drawn in `style` (font size, weight; the system font). In a browser the
 * page's own text measure gives it at once, with nothing drawn, so no word stands twice on the page.
 */
export function useWordWidths(
  words: readonly string[],
  style: Pick<TextStyle, 'fontSize' | 'fontWeight'>,
): { widths: Record<string, number>; measurer: ReactNode } {
  const key = words.join('\n');
  const widths = useMemo(() => {
    canvas ??= document.createElement('canvas');
    const context = canvas.getContext('2d');
    const found: Record<string, number> = {};
    if (!context) return found;
    context.font = `${style.fontWeight ?? 'normal'} ${style.fontSize ?? 14}px ${SYSTEM_FONT_STACK}`;
    for (const word of key.split('\n')) found[word] = Math.ceil(context.measureText(word).width);
    return found;
  }, [key, style.fontSize, style.fontWeight]);
  return { widths, measurer: null };
}
