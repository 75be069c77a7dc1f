/*
 * Renders the app's RootNavigator in a real container, moves through it with navigationRef and
 * checks the navigation state and the tab labels that result. Each test calls renderApp first,
 * since the ref can only navigate once a container is mounted, and wraps every navigation in an
 * async act so that the state is up to date before it is read. Each ends with tabsSettled.
 */
import { NavigationContainer, StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { RootNavigator } from './App';
import { navigationRef } from './navigationRef';
import { HOME_ROUTES, MY_COMMUNITY_ROUTES, SELF_REPORTING_ROUTES } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Searches depth first and returns the state nested in the first route of that name, not the route
 * itself. The result is undefined when no such route exists, and also when it is found but its
 * navigator has no state yet. A name used in two stacks, such as HomeScreen, gives the first
 * match, so the tests look up tab names instead.
 */
function findState(state: AnyState | undefined, routeName: string): AnyState | undefined {
  for (const route of state?.routes ?? []) {
    if (route.name === routeName) return route.state as AnyState | undefined;
    const inner = findState(route.state as AnyState | undefined, routeName);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * A tab change lets go of the previous tab a few frames after its animation; the tests wait for
 * that inside act, so the tab bar's last update does not land after the test.
 */
const tabsSettled = () => act(async () => new Promise((resolve) => setTimeout(resolve, 100)));

const routeNames = (state: AnyState | undefined) => (state?.routes ?? []).map((r) => r.name);

function renderApp() {
  render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
}

describe('navigation tree', () => {
  test('every navigator holds its routes in order', async () => {
    renderApp();
    await act(async () => navigationRef.navigate('Tabber', { Language: 'English' }));
    const state = navigationRef.getRootState();
    expect(routeNames(state)).toEqual(['Login', 'Tabber']);
    const tabs = findState(state, 'Tabber') as NavigationState;
    // routeNames lists every screen a navigator defines, in order, while routes holds those in its
    // current state; for a stack that is just the screens now open.
    expect(tabs.routeNames).toEqual(['Home', 'SelfReporting', 'MyCommunity']);
    expect((findState(state, 'Home') as NavigationState).routeNames).toEqual([...HOME_ROUTES]);
    // A stack has a state to read only after its navigator has mounted, so the two other tabs are
    // visited before their route names are compared.
    await act(async () => navigationRef.navigate('Tabber', { Language: 'English', screen: 'SelfReporting' }));
    await act(async () => navigationRef.navigate('Tabber', { Language: 'English', screen: 'MyCommunity' }));
    const later = navigationRef.getRootState();
    expect((findState(later, 'SelfReporting') as NavigationState).routeNames).toEqual([...SELF_REPORTING_ROUTES]);
    expect((findState(later, 'MyCommunity') as NavigationState).routeNames).toEqual([...MY_COMMUNITY_ROUTES]);
    await tabsSettled();
  });

  test('a new Language relabels the tabs and keeps the stacks', async () => {
    renderApp();
    await act(async () => navigationRef.navigate('Tabber', { Id: 'M-1', Language: 'English' }));
    expect(screen.getByText('COMMUNICATOR')).toBeTruthy();
    expect(screen.getByText('SELF REPORTING')).toBeTruthy();
    await act(async () =>
      navigationRef.navigate('Tabber', {
        Language: 'English',
        screen: 'Home',
        params: { screen: 'NeedScreen', params: { languageSelected: 'English' } },
      }),
    );
    // A navigator that is mounted anew gets a new key, so an unchanged key after the language
    // switch shows that the Home stack was kept, not rebuilt with the same routes.
    const homeStackKey = (findState(navigationRef.getRootState(), 'Home') as NavigationState).key;

    await act(async () => navigationRef.navigate('Tabber', { Id: 'M-1', Language: 'Chinese' }));
    for (const label of ['沟通', '自我报告', '我的社区']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('COMMUNICATOR')).toBeNull();
    const home = findState(navigationRef.getRootState(), 'Home') as NavigationState;
    expect(home.key).toBe(homeStackKey);
    expect(routeNames(home)).toEqual(['HomeScreen', 'NeedScreen']);
    await tabsSettled();
  });

  test('HomeScreen resolves inside the stack that asks for it', async () => {
    renderApp();
    await act(async () => navigationRef.navigate('Tabber', { Language: 'English' }));
    // The tab is opened by itself first so that its stack starts at HomeScreen. Going straight to
    // HealthReport in a stack not yet mounted would make HealthReport its only route, and the
    // two-route check at the end would fail.
    await act(async () => navigationRef.navigate('Tabber', { Language: 'English', screen: 'SelfReporting' }));
    await act(async () =>
      navigationRef.navigate('Tabber', {
        Language: 'English',
        screen: 'SelfReporting',
        params: { screen: 'HealthReport', params: { HealthType: 'DIA', healthlanguage: 'DIA', Language: 'English' } },
      }),
    );
    await act(async () =>
      navigationRef.navigate('Tabber', {
        Language: 'English',
        screen: 'Home',
        params: { screen: 'NeedScreen', params: { languageSelected: 'English' } },
      }),
    );
    const homeStack = findState(navigationRef.getRootState(), 'Home') as NavigationState;
    // What a screen of the Home stack does when it goes back to HomeScreen (navigation.popTo).
    await act(async () => navigationRef.dispatch({ ...StackActions.popTo('HomeScreen'), target: homeStack.key }));
    const state = navigationRef.getRootState();
    expect(routeNames(findState(state, 'Home'))).toEqual(['HomeScreen']);
    // Both stacks have a HomeScreen. The target key confines popTo to the Home stack, so
    // HealthReport stays open here.
    expect(routeNames(findState(state, 'SelfReporting'))).toEqual(['HomeScreen', 'HealthReport']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomeScreen');
    await tabsSettled();
  });
});
