/**
 * Renders one screen inside a real stack navigator, with the routes it can lead to as empty
 * stand-ins, so a test can see where the screen went and with which parameters.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

/**
 * Both route readers can be used before the container is ready: they then give undefined and an
 * empty list.
 */
export interface RenderedScreen {
  currentRoute: () => { name: string; params?: object } | undefined;
  routeNames: () => string[];
  goBack: () => void;
}

/**
 * The routes in `below` lie under the screen from the start, so `goBack` has somewhere to go. Any
 * route named like the screen renders the real component, and the others show only `route:` and
 * their name.
 */
export function renderInStack(
  screen: { name: string; component: ComponentType<never>; params?: object },
  otherRoutes: string[] = [],
  options: { below?: { name: string; params?: object }[] } = {},
): ReturnType<typeof render> & RenderedScreen {
  const Stack = createNativeStackNavigator<ParamListBase>();
  const ref = createNavigationContainerRef<ParamListBase>();
  const below = options.below ?? [];
  // A navigator refuses two screens of one name, so repeats are dropped: Home below, Detail as the
  // screen, and Home and List as others give Home, Detail, List.
  const names = [...new Set([...below.map((b) => b.name), screen.name, ...otherRoutes])];
  // The index is that of the last route, the screen under test: with two routes below, it is 2 of
  // 0 to 2.
  const initialState = {
    index: below.length,
    routes: [...below.map((b) => ({ name: b.name, params: b.params })), { name: screen.name, params: screen.params }],
  };
  const utils = render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) =>
          name === screen.name ? (
            <Stack.Screen key={name} name={name} component={screen.component as ComponentType<object>} initialParams={screen.params} />
          ) : (
            <Stack.Screen key={name} name={name}>
              {() => <Text>{`route:${name}`}</Text>}
            </Stack.Screen>
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...utils,
    currentRoute: () => {
      const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
      return route ? { name: route.name, params: route.params as object | undefined } : undefined;
    },
    // Lists the stack from the bottom up, so the visible route comes last.
    routeNames: () => (ref.isReady() ? (ref.getRootState()?.routes ?? []).map((r) => r.name) : []),
    goBack: () => ref.goBack(),
  };
}
