import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Platform, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { enableScreens } from 'react-native-screens';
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
 * Long labels (Russian, Spanish) wrap onto a second line rather than being cut off. They are of
 * normal weight: at 16 px a bold "COMUNICADOR" is far wider than a third of a phone.
 */
function tabLabel(text: string) {
  function TabLabel({ color }: { color: string }) {
    return (
      <Text style={[styles.label, { color }]} numberOfLines={2}>
        {text}
      </Text>
    );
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
  return { Home: home[9], SelfReporting: home[10], MyCommunity: home[11] };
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
        tabBarStyle: { height: 84, paddingTop: 4, paddingBottom: 4 },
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
  label: { fontSize: 16, lineHeight: 19, textAlign: 'center' },
});
