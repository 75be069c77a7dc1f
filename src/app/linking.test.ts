/*
 * Checks how browser addresses and navigation state turn into each other, against the real
 * `linking` object with only the device store replaced by a map. Tests fill that map to sign a
 * member in or set her language, and `linking` reads it again at each translation. `stateOf` turns
 * an address into nested state, and `opened` follows that state down to the screen shown. Some
 * tests also write the state back as an address, to see that a reload would find the same screen.
 */
import { getPathFromState, type NavigationState, type PartialState } from '@react-navigation/native';
import { HOME_PATHS, linking, MY_COMMUNITY_PATHS, SELF_REPORTING_PATHS, TAB_PATHS } from './linking';
import { HOME_ROUTES, MY_COMMUNITY_ROUTES, SELF_REPORTING_ROUTES } from './routes';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name an outer variable only when
 * the name begins with `mock`. A missing key must read as null: `linking` compares the stored user
 * with null strictly, so undefined would pass for signed in.
 */
const mockStored = new Map<string, string>();
jest.mock('../platform/storedNow', () => ({ storedNow: (key: string) => mockStored.get(key) ?? null }));

type AnyState = NavigationState | PartialState<NavigationState>;
type Leaf = { name: string; params?: Record<string, unknown> };

/**
 * Passing `linking.config` matters: without it the default parser would build routes from the
 * path's own segments.
 */
const stateOf = (path: string) => linking.getStateFromPath?.(path, linking.config) as AnyState;

/** The route an address opens, and the routes below it in its stack. */
function opened(path: string): { stack: string[]; leaf: Leaf } {
  // A state without an index shows its last route, as in the sign-in state. For `/home/need` the
  // walk goes through `Tabber` and `Home` to the stack holding `HomeScreen` and `NeedScreen`; the
  // names returned are those of this innermost stack alone.
  let state: AnyState | undefined = stateOf(path);
  for (;;) {
    const routes = state?.routes ?? [];
    const top = routes[state?.index ?? routes.length - 1] as Leaf & { state?: AnyState };
    if (!top.state) return { stack: routes.map((route) => route.name), leaf: top };
    state = top.state;
  }
}

/**
 * `linking` looks only at whether this entry exists, not at its fields.
 */
const signedIn = () => mockStored.set('UserID', JSON.stringify({ memberID: 'M-1', fullName: 'Ann', ID: '1', phoneNo: '5550000001' }));

beforeEach(() => mockStored.clear());

test('signed out, every address opens the sign-in screen alone', () => {
  for (const path of ['/', '/home', '/home/pain?languageSelected=Spanish', '/my-community/moments', '/nowhere']) {
    expect(stateOf(path)).toEqual({ routes: [{ name: 'Login' }] });
  }
});

test('every route has an address of its own', () => {
  const paths = [
    ...HOME_ROUTES.map((route) => `${TAB_PATHS.Home}/${HOME_PATHS[route]}`),
    ...SELF_REPORTING_ROUTES.map((route) => `${TAB_PATHS.SelfReporting}/${SELF_REPORTING_PATHS[route]}`),
    ...MY_COMMUNITY_ROUTES.map((route) => `${TAB_PATHS.MyCommunity}/${MY_COMMUNITY_PATHS[route]}`),
  ];
  expect(new Set(paths).size).toBe(paths.length);
});

describe('signed in', () => {
  // Runs after the outer `beforeEach`, so the member is stored in a map just emptied.
  beforeEach(signedIn);

  test.each([
    ['/home', ['HomeScreen'], 'HomeScreen'],
    ['/home/need?languageSelected=Spanish', ['HomeScreen', 'NeedScreen'], 'NeedScreen'],
    ['/self-reporting', ['HomeScreen'], 'HomeScreen'],
    ['/my-community/moments', ['MyCommunityScreen', 'CommunityMomentScreen'], 'CommunityMomentScreen'],
  ])("%s opens its screen above its stack's first", (path, stack, leaf) => {
    // `toMatchObject` still compares an array's length, so a first screen put in twice would fail
    // here.
    expect(opened(path)).toMatchObject({ stack, leaf: { name: leaf } });
  });

  test('the pain scale comes back with its region, and writes it as its number', () => {
    const { leaf } = opened('/home/pain/scale?markerValue=9&languageSelected=Spanish');
    expect(leaf).toMatchObject({
      name: 'FeedBackScreen',
      params: { languageSelected: 'Spanish', markerValue: { id: '9', name: { English: 'Chest', Spanish: 'Pecho' } } },
    });
    // The region object must shrink to its number again, or the address would not survive a second
    // reload.
    expect(getPathFromState(stateOf('/home/pain/scale?markerValue=9&languageSelected=Spanish'), linking.config)).toBe(
      '/home/pain/scale?markerValue=9&languageSelected=Spanish',
    );
  });

  test('the body map takes the window of the moment, and its address leaves the window size out', () => {
    const { leaf } = opened('/home/pain?languageSelected=Korean');
    // Any numbers do, since `mendRoute` fills in the window as it is when the address is read.
    expect(leaf.params).toMatchObject({ languageSelected: 'Korean', width: { width: expect.any(Number), height: expect.any(Number) } });
    expect(getPathFromState(stateOf('/home/pain?languageSelected=Korean'), linking.config)).toBe('/home/pain?languageSelected=Korean');
  });

  test("a screen opened by an address made in another language takes the member's current one", () => {
    // The stored choice wins over the address, and English comes last, when neither gives a
    // language.
    mockStored.set('selectedLanguage', JSON.stringify({ languageSelected: 'Korean', languageIcon: 'flag:Korean' }));
    expect(opened('/home/pain/scale?markerValue=9&languageSelected=English').leaf.params).toMatchObject({ languageSelected: 'Korean' });
    expect(opened('/home/need?languageSelected=English').leaf.params).toEqual({ languageSelected: 'Korean' });
  });

  test('a screen opened without its language takes the one last chosen', () => {
    mockStored.set('selectedLanguage', JSON.stringify({ languageSelected: 'Russian', languageIcon: 'flag:Russian' }));
    expect(opened('/home/feel').leaf.params).toEqual({ languageSelected: 'Russian' });
  });

  test.each([
    ['an unknown region', '/home/pain/scale?markerValue=99&languageSelected=Spanish'],
    ['no region', '/home/pain/scale?languageSelected=Spanish'],
    ['a post without its ID', '/my-community/moments/post?name=Ann'],
  ])('%s gives way to the first screen of the stack', (_case, path) => {
    // Region 99 has no label, so `markerValue` parses to undefined, `mendRoute` returns null, and
    // the stack is cut before `FeedBackScreen`, leaving `HomeScreen`.
    const { stack, leaf } = opened(path);
    expect(stack).toHaveLength(1);
    expect(['HomeScreen', 'MyCommunityScreen']).toContain(leaf.name);
  });
});
