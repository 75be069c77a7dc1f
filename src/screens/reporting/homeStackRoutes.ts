import { StackActions } from '@react-navigation/native';

interface StackNavigation {
  dispatch: (action: ReturnType<typeof StackActions.popTo>) => void;
  getState: () => { routes: readonly { name: string }[] } | undefined;
}

/** Back down to the home screen at the root of the home stack, closing what lies above it. */
export function backToHome(navigation: StackNavigation): void {
  navigation.dispatch(StackActions.popTo('HomeScreen'));
}

/**
 * After a failed pain report: back to the body map with its selection when it is still on the
 * stack; it cannot be opened afresh without its entry parameters, so otherwise home.
 */
export function backToBodyMap(navigation: StackNavigation): void {
  const routes = navigation.getState()?.routes ?? [];
  navigation.dispatch(StackActions.popTo(routes.some((route) => route.name === 'PainScreen') ? 'PainScreen' : 'HomeScreen'));
}
