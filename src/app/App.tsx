import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ActionSheetRoot } from '../platform/actionSheet';
import { AlertHost } from '../platform/AlertHost';
import { LoginScreen } from '../screens/login';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';
import { Tabber } from './Tabber';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The root stack: the sign-in screen stays at the bottom for the app's whole life, the tab bar above it. */
export function RootNavigator() {
  return (
    <RootStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="Login" component={LoginScreen} />
      <RootStack.Screen name="Tabber" component={Tabber} options={{ gestureEnabled: false }} />
    </RootStack.Navigator>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <ActionSheetRoot>
        <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Orlenza Communicator' }}>
          <StatusBar style="dark" />
          <RootNavigator />
        </NavigationContainer>
        <AlertHost />
      </ActionSheetRoot>
    </SafeAreaProvider>
  );
}
