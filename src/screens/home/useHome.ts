/*
 * Holds the state behind the home screen and the actions its header and tiles call. On mount it
 * reads the member stored on the device, then uses that record's ID to start the mark count, the
 * picture lookup and the language read, each filling state as it finishes. Refs carry what late
 * answers must check: the record ID, whether the screen is still mounted, and whether a language
 * was picked here. A separate focus effect recounts the marks and holds the refresh timer and back
 * key while the screen is in front. Picked languages and pictures show at once, without waiting
 * for the service.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { StackActions, useFocusEffect, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { HomeStackParamList, RootStackParamList, TabParamList } from '../../app/routes';
import { endMemberSession } from '../../app/memberSession';
import { confirmLogout } from '../../services/outbox/session';
import { clearDeviceStore, readLanguageChoice, readStoredMember, writeLanguageChoice } from '../../backend/deviceStore';
import { endSession } from '../../backend/orgSession';
import { usePhoneWindow } from '../../components/PhoneColumn';
import { flagOf, type FlagHandle } from '../../i18n/flags';
import { isLanguageName, type LanguageName } from '../../i18n/languages';
import { loadLanguage, texts } from '../../i18n/TranslationTable';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { exitApp, onBackKey } from '../../platform/backKey';
import { readMemberLanguage, updateMemberLanguage, uploadMemberPicture } from '../../services/creator/memberRecord';
import { useTokenHolder } from '../../services/creator/tokens';
import type { TileRoute } from './HomeTiles';
import { choosePicture, storePicture, storedPictureUrl } from './profilePicture';
import { refreshWhileInFront, useHomeCounts } from './useHomeCounts';

/**
 * Joins the home stack, the tabs and the root stack, so that one `navigate` accepts the route
 * names of all three.
 */
export type HomeNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<HomeStackParamList, 'HomeScreen'>,
  CompositeNavigationProp<BottomTabNavigationProp<TabParamList, 'Home'>, NativeStackNavigationProp<RootStackParamList>>
>;

function askBeforeExit(): boolean {
  showAlert(
    'Exit App',
    'Do you want to exit?',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'YES', onPress: exitApp },
    ],
    { cancelable: false },
  );
  // Given while the dialog is still open: true is how a React Native back handler says the press
  // is dealt with, so the default back step does not run underneath.
  return true;
}

/** The home screen's member, language, picture and marks, and what its header and tiles do. */
export function useHome(navigation: HomeNavigation) {
  const window = usePhoneWindow();
  // `id` is the record's ID, which requests to the service need; `memberID` is what the tab bar
  // gets as `Id`. Both stay empty until the device has been read.
  const [id, setId] = useState('');
  const [memberID, setMemberID] = useState<string | number>('');
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [language, setLanguage] = useState<LanguageName>('English');
  const [languageIcon, setLanguageIcon] = useState<FlagHandle>(flagOf('English'));
  const [selectedLanguageTranslation, setSelectedLanguageTranslation] = useState(texts('English', 'HomePage'));
  const [selectedLanguageTranslationLogin, setSelectedLanguageTranslationLogin] = useState(texts('English', 'Login'));
  const [image, setImage] = useState<string | null>(null);
  const [modalVisible, setModalVisible] = useState(false);
  const [visible, setVisible] = useState(false);
  const holder = useTokenHolder();
  const { marks, countNewItems } = useHomeCounts(holder);
  // Read by requests that finish after later renders, so these live in refs.
  const heldId = useRef('');
  const mounted = useRef(true);
  // Set by the first pick and not reset in this hook, so from then on the mount effect leaves the
  // language alone.
  const languageChosenHere = useRef(false);

  // Keeps the name, the flag and both text tables in step. The empty dependency list matters: the
  // mount effect depends on this function, and a new one per render would run that effect again.
  const showLanguage = useCallback((next: LanguageName, flag: FlagHandle) => {
    setLanguage(next);
    setLanguageIcon(flag);
    setSelectedLanguageTranslation(texts(next, 'HomePage'));
    setSelectedLanguageTranslationLogin(texts(next, 'Login'));
  }, []);

  useEffect(() => {
    // Set again here because a changed dependency runs the cleanup first, which would otherwise
    // leave this false.
    mounted.current = true;
    (async () => {
      const member = await readStoredMember();
      // Without a stored member `heldId` stays empty, so the focus effect's counts do nothing
      // either.
      if (!member || !mounted.current) return;
      heldId.current = member.ID;
      setId(member.ID);
      setMemberID(member.memberID);
      setFullName(member.fullName);
      setPhone(member.phoneNo);
      // The focus effect ran before the ID was known and skipped its count, so the first one
      // starts here. It is not awaited, so a slow count does not hold up the language.
      void countNewItems(member.ID);
      void storedPictureUrl(member.ID).then((url) => {
        // A picture chosen meanwhile is newer than the stored one.
        if (url && mounted.current) setImage((current) => current ?? url);
      });
      // The language kept on the device first: after a reload the home speaks it even while the service cannot be reached.
      const stored = await readLanguageChoice();
      // Both refs are checked after the wait, as either may have changed during it. An empty
      // stored flag falls back to the language's own: Korean with '' shows flagOf('Korean').
      if (stored && mounted.current && !languageChosenHere.current && isLanguageName(stored.languageSelected))
        showLanguage(stored.languageSelected, stored.languageIcon || flagOf(stored.languageSelected));
      const kept = await holder.with('fresh', (token) => readMemberLanguage(token, member.ID));
      // The kept language is used once its texts are here, so the screens draw in it at once.
      if (kept.kind === 'ok' && kept.data) await loadLanguage(kept.data.language);
      // A language the member picked while this read was under way is newer than the record's.
      if (kept.kind !== 'ok' || !kept.data || !mounted.current || languageChosenHere.current) return;
      showLanguage(kept.data.language, kept.data.languageIcon);
      // The record wins over the device: with English stored here and Korean on the record, the
      // screen goes from English to Korean and the device then keeps Korean for the next start.
      void writeLanguageChoice({ languageSelected: kept.data.language, languageIcon: kept.data.languageIcon });
      navigation.navigate('Tabber', { Id: member.memberID, Language: kept.data.language });
    })();
    // Requests under way are not cancelled; the checks of this flag drop their answers.
    return () => {
      mounted.current = false;
    };
  }, [countNewItems, holder, navigation, showLanguage]);

  // The inner useCallback keeps the effect's identity stable; without it each render would stop
  // the timer, start another and count again.
  useFocusEffect(
    useCallback(() => {
      const count = () => {
        // The first focus comes with the mount, which counts once the member is read.
        if (heldId.current !== '') void countNewItems(heldId.current);
      };
      count();
      const stopRefresh = refreshWhileInFront(count);
      const stopBackKey = onBackKey(askBeforeExit);
      // Runs when the home screen loses focus too, so the exit question does not answer the back
      // key on other screens.
      return () => {
        stopRefresh();
        stopBackKey();
      };
    }, [countNewItems]),
  );

  function onLanguageChange(label: LanguageName, flag: FlagHandle) {
    // Set before anything else, so a record read that finishes later cannot put the old language
    // back.
    languageChosenHere.current = true;
    void holder.with('held', (token) => updateMemberLanguage(token, id, label, flag));
    setVisible(false);
    showLanguage(label, flag);
    void writeLanguageChoice({ languageSelected: label, languageIcon: flag });
    navigation.navigate('Tabber', { Id: memberID, Language: label });
  }

  async function onChoosePicture() {
    const media = await choosePicture();
    if (!media || !mounted.current) return;
    // Shown from the phone's own file, before either upload. A stored picture's address that
    // arrives later gives way to it.
    setImage(media.uri);
    void holder.with('held', (token) => uploadMemberPicture(token, id, media.uri));
    // The media store and the member record get the picture independently, so one failing does not
    // stop the other. The rejection is caught here because nobody awaits it.
    storePicture(id, media).catch((error: unknown) => debugLog('home: picture store failed', error));
  }

  function onLogout() {
    setModalVisible(false);
    // `logOut` is handed over as a callback; nothing is signed out until confirmLogout calls it.
    void confirmLogout(id, language, logOut);
  }

  function logOut() {
    void endMemberSession();
    // popTo goes back down to the sign-in screen that was never removed, closing the tab bar;
    // a plain navigate would stack a second sign-in screen above it.
    navigation.dispatch(StackActions.popTo('Login'));
    void endSession();
    void clearDeviceStore();
  }

  function openTile(route: TileRoute) {
    if (route === 'PainScreen') {
      // This route's `width` is an object holding both measures, not a number.
      navigation.navigate('PainScreen', { width: { width: window.width, height: window.height }, languageSelected: language });
    } else {
      navigation.navigate(route, { languageSelected: language });
    }
  }

  return {
    window,
    memberID,
    fullName,
    phone,
    language,
    languageIcon,
    selectedLanguageTranslation,
    selectedLanguageTranslationLogin,
    marks,
    image,
    modalVisible,
    visible,
    openProfile: () => setModalVisible(true),
    closeProfile: () => setModalVisible(false),
    openLanguages: () => setVisible(true),
    closeLanguages: () => setVisible(false),
    onLanguageChange,
    onChoosePicture,
    onLogout,
    openTile,
  };
}
