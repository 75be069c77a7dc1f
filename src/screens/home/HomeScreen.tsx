import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { StackActions, useFocusEffect, type CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { HomeStackParamList, RootStackParamList, TabParamList } from '../../app/routes';
import { creatorClient } from '../../backend/CreatorClient';
import { clearDeviceStore, readStoredMember, writeLanguageChoice } from '../../backend/deviceStore';
import { flagOf, type FlagHandle } from '../../i18n/flags';
import { CurrentFlagButton, LanguagePicker } from '../../i18n/LanguagePicker';
import type { LanguageName } from '../../i18n/languages';
import { texts } from '../../i18n/TranslationTable';
import { headerBarStyle } from '../../components/ScreenHeader';
import { debugLog } from '../../lib/log';
import { showAlert } from '../../platform/alerts';
import { exitApp, onBackKey } from '../../platform/backKey';
import { HomeTiles, type TileRoute } from './HomeTiles';
import { readMemberLanguage, updateMemberLanguage, uploadMemberPicture } from './memberRecord';
import { fetchCounts, NO_MARKS, type NewItemMarks } from './newItemMarks';
import { ProfilePanel } from './ProfilePanel';
import { choosePicture, storePicture, storedPictureUrl } from './profilePicture';
import { tileHeight } from './tileLayout';

type Props = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, 'HomeScreen'>,
  CompositeScreenProps<BottomTabScreenProps<TabParamList, 'Home'>, NativeStackScreenProps<RootStackParamList>>
>;

const DEFAULT_FIGURE = require('../../../assets/home/default-figure.png');

export function HomeScreen({ navigation }: Props) {
  const window = useWindowDimensions();
  const [id, setId] = useState('');
  const [memberID, setMemberID] = useState<string | number>('');
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [language, setLanguage] = useState<LanguageName>('English');
  const [languageIcon, setLanguageIcon] = useState<FlagHandle>(flagOf('English'));
  const [selectedLanguageTranslation, setSelectedLanguageTranslation] = useState(texts('English', 'HomePage'));
  const [selectedLanguageTranslationLogin, setSelectedLanguageTranslationLogin] = useState(texts('English', 'Login'));
  const [marks, setMarks] = useState<NewItemMarks>(NO_MARKS);
  const [image, setImage] = useState<string | null>(null);
  const [modalVisible, setModalVisible] = useState(false);
  const [visible, setVisible] = useState(false);
  // Read by requests that finish after later renders, so these live in refs.
  const Refresh_token = useRef('');
  const heldId = useRef('');
  const mounted = useRef(true);
  const languageChosenHere = useRef(false);
  const { messageListArray, AppointmentListArray, rewardListArray } = marks;

  const countNewItems = useCallback((memberRecordId: string) => {
    fetchCounts(memberRecordId, (which, marked) => {
      if (mounted.current) setMarks((before) => ({ ...before, [which]: marked }));
    })
      .then((token) => {
        Refresh_token.current = token;
      })
      .catch((error: unknown) => debugLog('home: counts failed', error));
  }, []);

  const showLanguage = useCallback((next: LanguageName, flag: FlagHandle) => {
    setLanguage(next);
    setLanguageIcon(flag);
    setSelectedLanguageTranslation(texts(next, 'HomePage'));
    setSelectedLanguageTranslationLogin(texts(next, 'Login'));
  }, []);

  useEffect(() => {
    mounted.current = true;
    (async () => {
      const member = await readStoredMember();
      if (!member || !mounted.current) return;
      heldId.current = member.ID;
      setId(member.ID);
      setMemberID(member.memberID);
      setFullName(member.fullName);
      setPhone(member.phoneNo);
      countNewItems(member.ID);
      storedPictureUrl(member.ID).then((url) => {
        // A picture chosen meanwhile is newer than the stored one.
        if (url && mounted.current) setImage((current) => current ?? url);
      });
      try {
        const kept = await readMemberLanguage(member.ID);
        // A language the member picked while this read was under way is newer than the record's.
        if (!kept || !mounted.current || languageChosenHere.current) return;
        showLanguage(kept.language, kept.languageIcon);
        writeLanguageChoice({ languageSelected: kept.language, languageIcon: kept.languageIcon });
        navigation.navigate('Tabber', { Id: member.memberID, Language: kept.language });
      } catch (error) {
        debugLog('home: member language failed', error);
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [countNewItems, navigation, showLanguage]);

  useFocusEffect(
    useCallback(() => {
      // The first focus comes with the mount, which counts once the member is read.
      if (heldId.current !== '') countNewItems(heldId.current);
      return onBackKey(() => {
        showAlert(
          'Exit App',
          'Do you want to exit?',
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'YES', onPress: exitApp },
          ],
          { cancelable: false },
        );
        return true;
      });
    }, [countNewItems]),
  );

  /** The token the counts fetched; asked afresh when the member acts before it has come. */
  async function heldToken(): Promise<string> {
    if (Refresh_token.current === '') Refresh_token.current = await creatorClient.fetchToken();
    return Refresh_token.current;
  }

  function onLanguageChange(label: LanguageName, flag: FlagHandle) {
    languageChosenHere.current = true;
    heldToken()
      .then((token) => updateMemberLanguage(token, id, label, flag))
      .catch((error: unknown) => debugLog('home: language update failed', error));
    setVisible(false);
    showLanguage(label, flag);
    writeLanguageChoice({ languageSelected: label, languageIcon: flag });
    navigation.navigate('Tabber', { Id: memberID, Language: label });
  }

  async function onChoosePicture() {
    const media = await choosePicture();
    if (!media || !mounted.current) return;
    setImage(media.uri);
    heldToken()
      .then((token) => uploadMemberPicture(token, id, media.uri))
      .catch((error: unknown) => debugLog('home: picture upload failed', error));
    storePicture(id, media).catch((error: unknown) => debugLog('home: picture store failed', error));
  }

  function onLogout() {
    setModalVisible(false);
    // popTo goes back down to the sign-in screen that was never removed, closing the tab bar;
    // a plain navigate would stack a second sign-in screen above it.
    navigation.dispatch(StackActions.popTo('Login'));
    clearDeviceStore();
  }

  function openTile(route: TileRoute) {
    if (route === 'PainScreen') {
      navigation.navigate('PainScreen', { width: { width: window.width, height: window.height }, languageSelected: language });
    } else {
      navigation.navigate(route, { languageSelected: language });
    }
  }

  const picture = image ? { uri: image } : DEFAULT_FIGURE;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Pressable
          onPress={() => setModalVisible(true)}
          accessibilityRole="button"
          accessibilityLabel={selectedLanguageTranslation[17]}
          style={styles.avatarButton}
        >
          <Image source={picture} style={styles.avatar} testID="header-picture" accessibilityIgnoresInvertColors />
        </Pressable>
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          accessibilityLabel="Orlenza"
          accessibilityIgnoresInvertColors
        />
        <CurrentFlagButton flag={languageIcon} onPress={() => setVisible(true)} />
      </View>
      <ScrollView>
        <HomeTiles
          texts={selectedLanguageTranslation}
          marks={{ messageListArray, AppointmentListArray, rewardListArray }}
          height={tileHeight(window.height)}
          onOpen={openTile}
        />
      </ScrollView>
      <ProfilePanel
        visible={modalVisible}
        picture={picture}
        memberID={String(memberID)}
        fullName={fullName}
        phone={phone}
        loginTexts={selectedLanguageTranslationLogin}
        logoutLabel={selectedLanguageTranslation[15]}
        onChoosePicture={onChoosePicture}
        onLogout={onLogout}
        onClose={() => setModalVisible(false)}
      />
      <LanguagePicker visible={visible} onClose={() => setVisible(false)} languageChange={onLanguageChange} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
  header: { ...headerBarStyle, height: 55, justifyContent: 'space-between', paddingHorizontal: 6 },
  avatarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#cfd8dc' },
  logo: { width: 150, height: 45, resizeMode: 'contain' },
});
