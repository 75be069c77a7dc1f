import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Platform, StyleSheet, Text, type ImageSourcePropType, type TextStyle } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { HomePage } from '../i18n/textNames';
import { texts } from '../i18n/TranslationTable';
import type { RootStackParamList, TabParamList } from './routes';
import { HomeStackNavigator, MyCommunityStackNavigator, SelfReportingStackNavigator } from './stacks';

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

/**
 * At 16 the labels wrap between words only: a word longer than its tab (the Spanish
 * "COMUNICADOR" in a narrow window) stands whole, reaching into the tab's margin, rather than
 * breaking inside. The browser breaks inside words unless told otherwise.
 */
const WHOLE_WORDS = (Platform.OS === 'web' ? { wordWrap: 'normal' } : {}) as TextStyle;

function tabLabel(text: string) {
  function TabLabel({ color }: { color: string }) {
    return <Text style={[styles.label, WHOLE_WORDS, { color }]}>{text}</Text>;
  }
  return TabLabel;
}

function tabIcon(route: keyof TabParamList) {
  function TabIcon() {
    return <Image source={ICONS[route]} style={{ width: 25, height: 25 }} resizeMode="contain" accessibilityIgnoresInvertColors />;
  }
  return TabIcon;
}

/** The labels follow the `Language` parameter; a new one relabels the tabs and keeps the stacks. */
export function tabLabels(language: string | undefined): Record<keyof TabParamList, string> {
  const home = texts(language ?? 'English', 'HomePage');
  return { Home: home[HomePage.Communicator], SelfReporting: home[HomePage.SelfReporting], MyCommunity: home[HomePage.MyCommunity] };
}

function tabOptions(route: keyof TabParamList, label: string) {
  return { tabBarLabel: tabLabel(label), tabBarAccessibilityLabel: label, tabBarIcon: tabIcon(route) };
}

export function Tabber({ route }: NativeStackScreenProps<RootStackParamList, 'Tabber'>) {
  const labels = tabLabels(route.params?.Language);
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarStyle: { height: 72, paddingTop: 4 },
        tabBarActiveTintColor: '#0b57a4',
        tabBarInactiveTintColor: '#444',
      }}
    >
      <Tab.Screen name="Home" component={HomeStackNavigator} options={tabOptions('Home', labels.Home)} />
      <Tab.Screen
        name="SelfReporting"
        component={SelfReportingStackNavigator}
        options={tabOptions('SelfReporting', labels.SelfReporting)}
      />
      <Tab.Screen name="MyCommunity" component={MyCommunityStackNavigator} options={tabOptions('MyCommunity', labels.MyCommunity)} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
});
