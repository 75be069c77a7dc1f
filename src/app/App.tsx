import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { languageFromLocale } from '../i18n/deviceLanguage';
import { useLanguageLoaded } from '../i18n/TranslationTable';
import { ActionSheetRoot } from '../platform/actionSheet';
import { deviceLocale } from '../platform/locale';
import { installFocusKeeper } from '../platform/focusKeeper';
import { installKeyboardRules } from '../platform/keyboardRules';
import { installTextRules } from '../platform/pageText';
import { AlertHost } from '../platform/AlertHost';
import { LoginScreen } from '../screens/login';
import { PhoneColumn } from '../components/PhoneColumn';
import { ReminderBanner } from '../components/ReminderBanner';
import { linking } from './linking';
import { onScreenChange } from './screenFocus';
import { ScreenLandmark } from './ScreenLandmark';
import { navigationRef } from './navigationRef';
import { openMyScreen } from './openMyScreen';
import type { RootStackParamList } from './routes';
import { LazyTabber, usePrefetchTabber } from './LazyTabber';

const RootStack = createNativeStackNavigator<RootStackParamList>();

installTextRules();
installKeyboardRules();
installFocusKeeper();
const screenChanged = onScreenChange();

/** The root stack: the sign-in screen stays at the bottom for the app's whole life, the tab bar above it. */
export function RootNavigator() {
  return (
    <RootStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="Login" component={LoginScreen} layout={({ children }) => <ScreenLandmark>{children}</ScreenLandmark>} />
      <RootStack.Screen name="Tabber" component={LazyTabber} options={{ gestureEnabled: false }} />
    </RootStack.Navigator>
  );
}

export function App() {
  // The first screen speaks the device's language; its texts arrive before the first draw, while
  // the splash screen is still up, so the member never sees English flash first.
  const ready = useLanguageLoaded(languageFromLocale(deviceLocale()));
  usePrefetchTabber();
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <PhoneColumn>
        <ActionSheetRoot>
          {/* The banner takes its own room above the screens, so it never lies over a control of theirs. */}
          <View style={styles.stacked}>
            <ReminderBanner onOpen={openMyScreen} />
            <View style={styles.screens}>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                documentTitle={{ enabled: false }}
                onReady={() => screenChanged(navigationRef.getRootState())}
                onStateChange={screenChanged}
              >
                <StatusBar style="dark" />
                <RootNavigator />
              </NavigationContainer>
            </View>
          </View>
          <AlertHost />
        </ActionSheetRoot>
      </PhoneColumn>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  stacked: { flex: 1 },
  screens: { flex: 1 },
});
