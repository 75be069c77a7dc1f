/*
 * Lays out the home screen: a header with the member's picture, the logo and the language flag,
 * then the outbox line, the scrolling tiles, and two overlays for the profile and the language
 * choice. It keeps no state of its own. Everything that changes comes from useHome, and each press
 * goes back to one of that hook's handlers, whose new values redraw the screen. The texts follow
 * the member's language, so a change of language relabels header, tiles and overlays together.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList, RootStackParamList, TabParamList } from '../../app/routes';
import { headerBarStyle } from '../../components/ScreenHeader';
import { CurrentFlagButton, LanguagePicker } from '../../i18n/LanguagePicker';
import { HomePage, ScreenHelp } from '../../i18n/textNames';
import { texts } from '../../i18n/TranslationTable';
import { HomeTiles } from './HomeTiles';
import { OutboxStatus } from './OutboxStatus';
import { ProfilePanel } from './ProfilePanel';
import { tileHeight } from './tileLayout';
import { useHome } from './useHome';

/**
 * HomeScreen sits in a stack inside a tab inside the root stack. The nested types let navigation
 * reach routes of all three, such as PainScreen in its own stack or Login at the root.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, 'HomeScreen'>,
  CompositeScreenProps<BottomTabScreenProps<TabParamList, 'Home'>, NativeStackScreenProps<RootStackParamList>>
>;

/**
 * The bundler resolves require at build time, so the path must stay a literal.
 */
const DEFAULT_FIGURE = require('../../../assets/home/default-figure.png');

export function HomeScreen({ navigation }: Props) {
  const home = useHome(navigation);
  const t = home.selectedLanguageTranslation;
  // Help texts are a separate section from the HomePage texts in t; they supply the words for the
  // flag button, the marks and the close button.
  const help = texts(home.language, 'Screen Help');
  // A missing or empty image falls back to the bundled figure. The header and the profile panel
  // share this value, so a newly chosen picture changes in both at once.
  const picture = home.image ? { uri: home.image } : DEFAULT_FIGURE;
  // The bottom edge is left out of the safe area because the tab bar stands below this screen.
  // Both overlays stay mounted and are shown by their visible flags.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Pressable
          onPress={home.openProfile}
          accessibilityRole="button"
          accessibilityLabel={t[HomePage.Profile]}
          style={styles.avatarButton}
        >
          <Image source={picture} style={styles.avatar} testID="header-picture" accessibilityIgnoresInvertColors />
        </Pressable>
        {/* The logo is the home screen's heading: where a new screen's focus goes, and what a
            screen reader's heading keys find. */}
        <View role="heading" aria-level={1} style={styles.logoBox}>
          <Image
            source={require('../../../assets/logo.png')}
            style={styles.logo}
            accessibilityLabel="Orlenza"
            accessibilityIgnoresInvertColors
          />
        </View>
        <CurrentFlagButton flag={home.languageIcon} label={help[ScreenHelp.Language]} onPress={home.openLanguages} />
      </View>
      <OutboxStatus language={home.language} />
      <ScrollView>
        <HomeTiles
          texts={t}
          newLabel={help}
          marks={home.marks}
          height={tileHeight(home.window.height)}
          width={home.window.width}
          onOpen={home.openTile}
        />
      </ScrollView>
      <ProfilePanel
        visible={home.modalVisible}
        picture={picture}
        memberID={String(home.memberID)}
        fullName={home.fullName}
        phone={home.phone}
        loginTexts={home.selectedLanguageTranslationLogin}
        help={help}
        logoutLabel={t[HomePage.Logout]}
        onChoosePicture={home.onChoosePicture}
        onLogout={home.onLogout}
        onClose={home.closeProfile}
      />
      <LanguagePicker
        visible={home.visible}
        onClose={home.closeLanguages}
        closeLabel={help[ScreenHelp.Close]}
        title={help[ScreenHelp.Language]}
        languageChange={home.onLanguageChange}
      />
    </SafeAreaView>
  );
}

/**
 * The avatar's radius of 20 is half its 40, which makes a circle, and the 48 box around it gives a
 * larger area to press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  header: { ...headerBarStyle, height: 55, justifyContent: 'space-between', paddingHorizontal: 6 },
  avatarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#cfd8dc' },
  // The logo gives way first, so that the flag button stays on a narrow window.
  logoBox: { flexShrink: 1, width: 150, minWidth: 60, height: 45 },
  logo: { width: '100%', height: 45, resizeMode: 'contain' },
});
