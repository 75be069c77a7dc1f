import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { headerBarStyle } from '../../../components/ScreenHeader';
import type { LanguageName } from '../../../i18n/languages';
import { texts } from '../../../i18n/TranslationTable';
import { MyCommunity } from '../../../i18n/textNames';

/** The title of the feed and of a post opened from it, as the community's menu names them. */
export function momentTitle(language: LanguageName): string {
  return texts(language, 'My Community')[MyCommunity.CommunityMoment];
}

export interface MomentTopBarProps {
  onBack: () => void;
  backLabel: string;
  /**
   * The screen's title, its heading: where a new screen puts focus, and what the page's title
   * names. The feed shows none: at 200% zoom with a reminder up, a title's row above its two
   * buttons leaves the posts no room; it gives `heading` instead.
   */
  title?: string;
  /** A heading for the screen reader alone, for a screen that shows no title. */
  heading?: string;
  children?: ReactNode;
}

/**
 * The post screens' bar: the back picture and the screen's title at the left, the screen's
 * buttons at the right, going down a row where they do not fit beside the title.
 */
export function MomentTopBar({ onBack, backLabel, title, heading, children }: MomentTopBarProps) {
  return (
    <View style={styles.bar}>
      {title === undefined && heading !== undefined ? (
        <Text style={styles.unseen} accessibilityRole="header">
          {heading}
        </Text>
      ) : null}
      <View style={title === undefined ? null : styles.titleRow}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel={backLabel} style={styles.back} testID="moment-back">
          <MaterialIcons name="arrow-back" size={30} color="#111" />
        </Pressable>
        {title === undefined ? null : (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        )}
      </View>
      <View style={[styles.buttons, title === undefined && styles.besideBack]}>{children}</View>
    </View>
  );
}

/** A text button of the bar. */
export function BarButton({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button} testID={testID}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { ...headerBarStyle, minHeight: 50, paddingRight: 4, flexWrap: 'wrap', columnGap: 6 },
  titleRow: { flexGrow: 1, flexShrink: 1, maxWidth: '100%', flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 18, fontWeight: 'bold', color: '#111', paddingRight: 4 },
  // Read, and reached by a screen reader's heading keys, but it takes no room on the screen.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  // Without a title the buttons keep the room beside the back arrow, wrapping there.
  besideBack: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  back: { width: 48, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  // The buttons wrap onto more rows, and a button's words onto more lines, before one of them
  // could run past the edge or under the back arrow.
  buttons: {
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
  },
  button: {
    minHeight: 48,
    minWidth: 48,
    maxWidth: '100%',
    flexShrink: 1,
    paddingHorizontal: 8,
    marginVertical: 1,
    borderRadius: 22,
    backgroundColor: '#0b57a4',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
