/**
 * Screen tests at the phone's largest text: the window reports a font scale, and the rendered
 * tree is searched for what would cut a text or put a button out of reach once every text is
 * that much larger. There is no layout under jest, so the check reads what the layout would be
 * made from: a text limited to a number of lines or kept from scaling, a text in a box of fixed
 * height, a button in a modal with no scrolling around it.
 */
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** The part of a rendered node (react-test-renderer's) that the check reads. */
export interface ReactTestInstance {
  type: unknown;
  props: { [prop: string]: unknown; style?: unknown; accessibilityRole?: unknown; accessibilityLabel?: unknown };
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/** A 390 by 844 phone with its text setting at `fontScale`; returns the way back to the window before. */
export function setFontScale(fontScale: number): () => void {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  Dimensions.set({ window: { ...window, width: 390, height: 844, fontScale }, screen: { ...screen, width: 390, height: 844, fontScale } });
  return () => Dimensions.set({ window, screen });
}

/** The smallest `maxFontSizeMultiplier` a text may have: it follows the phone up to twice its size. */
export const MIN_FONT_SCALE_CAP = 2;

function styleOf(node: ReactTestInstance): ViewStyle & TextStyle {
  const style: unknown = node.props.style;
  // A pressable's style may be drawn from its state; at rest it is not pressed.
  const resting = typeof style === 'function' ? (style as (state: { pressed: boolean }) => unknown)({ pressed: false }) : style;
  return (StyleSheet.flatten(resting as ViewStyle) ?? {}) as ViewStyle & TextStyle;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** An icon is a glyph of a fixed size in its own font, not a text to scale. */
function isIcon(node: ReactTestInstance): boolean {
  return /material/i.test(String(styleOf(node).fontFamily ?? ''));
}

function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let parent = node.parent; parent; parent = parent.parent) found.push(parent);
  return found;
}

const host = (node: ReactTestInstance, type: string) => node.type === type;

/** What would cut a text or put a button out of reach at a large font scale, one line each. */
export function largeTextProblems(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  for (const text of root.findAll((node) => host(node, 'Text') && !isIcon(node))) {
    const name = `"${textOf(text).slice(0, 40)}"`;
    const { numberOfLines, allowFontScaling, maxFontSizeMultiplier } = text.props as {
      numberOfLines?: number;
      allowFontScaling?: boolean;
      maxFontSizeMultiplier?: number;
    };
    if (numberOfLines) problems.push(`${name} is cut at ${numberOfLines} line(s)`);
    if (allowFontScaling === false) problems.push(`${name} does not follow the font scale`);
    if (maxFontSizeMultiplier !== undefined && maxFontSizeMultiplier !== 0 && maxFontSizeMultiplier < MIN_FONT_SCALE_CAP) {
      problems.push(`${name} stops growing at ${maxFontSizeMultiplier}x`);
    }
    // Up to the nearest scrolling box: inside one, a taller content scrolls.
    for (const box of ancestors(text)) {
      if (host(box, 'RCTScrollView') || host(box, 'Modal')) break;
      const { height, maxHeight } = styleOf(box);
      const fixed = typeof height === 'number' ? height : typeof maxHeight === 'number' ? maxHeight : undefined;
      if (host(box, 'View') && fixed !== undefined) {
        problems.push(`${name} is in a box ${fixed} high`);
        break;
      }
    }
  }
  // A button in a modal must be inside its scrolling body, or in a bar drawn above that body,
  // which stands at the top of the window.
  for (const modal of root.findAll((node) => host(node, 'Modal'))) {
    const inOrder = modal.findAll(() => true);
    const firstScroller = inOrder.findIndex((node) => host(node, 'RCTScrollView'));
    for (const button of modal.findAll((node) => node.props.accessibilityRole === 'button' && typeof node.type === 'string')) {
      const scrolls = ancestors(button)
        .slice(0, ancestors(button).indexOf(modal))
        .some((box) => host(box, 'RCTScrollView'));
      const barAbove = firstScroller >= 0 && inOrder.indexOf(button) < firstScroller;
      if (!scrolls && !barAbove)
        problems.push(`the button "${button.props.accessibilityLabel ?? textOf(button)}" is in a modal that does not scroll`);
    }
  }
  return [...new Set(problems)];
}
