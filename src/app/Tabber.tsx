import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Platform, type ImageSourcePropType } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { GroupNames, HomePage } from '../i18n/textNames';
import { texts } from '../i18n/TranslationTable';
import { usePageLanguage } from '../platform/pageText';
import type { RootStackParamList, TabParamList } from './routes';
import { HomeStackNavigator, MyCommunityStackNavigator, SelfReportingStackNavigator } from './stacks';
import { ScreenLandmark } from './ScreenLandmark';
import { WrappingTabBar, type TabItem } from './WrappingTabBar';

// In a browser react-native-screens is off unless asked, and the tabs not shown then stay on the
// page behind the one shown, where the keyboard still reaches their buttons; with it on, they
// are taken off the page.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<TabParamList>();

const ICONS: Record<keyof TabParamList, ImageSourcePropType> = {
  Home: require('../../assets/tabs/house.png'),
  SelfReporting: require('../../assets/tabs/diary.png'),
  MyCommunity: require('../../assets/tabs/community.png'),
};

/** The labels follow the `Language` parameter; a new one relabels the tabs and keeps the stacks. */
export function tabLabels(language: string | undefined): Record<keyof TabParamList, string> {
  const home = texts(language ?? 'English', 'HomePage');
  return { Home: home[HomePage.Communicator], SelfReporting: home[HomePage.SelfReporting], MyCommunity: home[HomePage.MyCommunity] };
}

export function Tabber({ route }: NativeStackScreenProps<RootStackParamList, 'Tabber'>) {
  const language = route.params?.Language ?? 'English';
  usePageLanguage(language);
  const labels = tabLabels(language);
  const items: Record<keyof TabParamList, TabItem> = {
    Home: { label: labels.Home, icon: ICONS.Home },
    SelfReporting: { label: labels.SelfReporting, icon: ICONS.SelfReporting },
    MyCommunity: { label: labels.MyCommunity, icon: ICONS.MyCommunity },
  };
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <ScreenLandmark>{children}</ScreenLandmark>}
      tabBar={(props) => <WrappingTabBar {...props} items={items} name={texts(language, 'Group Names')[GroupNames.AppSections]} />}
    >
      <Tab.Screen name="Home" component={HomeStackNavigator} options={{ title: labels.Home }} />
      <Tab.Screen name="SelfReporting" component={SelfReportingStackNavigator} options={{ title: labels.SelfReporting }} />
      <Tab.Screen name="MyCommunity" component={MyCommunityStackNavigator} options={{ title: labels.MyCommunity }} />
    </Tab.Navigator>
  );
}
