/**
 * Browser addresses: every route has a path of its own, so the browser's Back goes to the
 * previous screen and a reload stays where the member was. Signed out, every address opens the
 * sign-in screen.
 *
 * Route params that are not text travel as text: the chosen body region by its number (the pain
 * scale needs only its number and names), a post's date as seconds and nanoseconds. The pain
 * tile's window size is not in the address; a reload takes the window as it is then. A route
 * whose params cannot be restored from an address (typed by hand, or from an older build) gives
 * way to the first screen of its stack.
 */
import { getStateFromPath as defaultStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import { Platform } from 'react-native';
import { KEY_LANGUAGE, KEY_USER, parseLanguageChoice } from '../backend/deviceStore';
import { phoneWindowNow } from '../components/PhoneColumn';
import { storedNow } from '../platform/storedNow';
import { REGION_LABELS } from '../screens/reporting/regionLabels';
import type { ServerTimestamp } from '../communityStore/types';
import type {
  HomeStackParamList,
  MarkedRegion,
  MyCommunityStackParamList,
  RootStackParamList,
  SelfReportingStackParamList,
  TabParamList,
} from './routes';

/** React Navigation leaves a param out of the address when its text is "undefined". */
const LEFT_OUT = () => 'undefined';

export const HOME_PATHS = {
  HomeScreen: '',
  PainScreen: 'pain',
  FeedBackScreen: 'pain/scale',
  NeedScreen: 'need',
  FeelScreen: 'feel',
  WantScreen: 'want-to-see',
  MyScreen: 'my',
  SupportScreen: 'support',
  HealthAttachmentPage: 'my/documents',
} as const satisfies Record<keyof HomeStackParamList, string>;

export const SELF_REPORTING_PATHS = {
  HomeScreen: '',
  HealthReport: 'report',
} as const satisfies Record<keyof SelfReportingStackParamList, string>;

export const MY_COMMUNITY_PATHS = {
  MyCommunityScreen: '',
  AnnouncementScreen: 'announcements',
  CommunityEventsScreen: 'events',
  CommunityMomentScreen: 'moments',
  YoutubeCommunityScreen: 'videos',
  PostDetailScreen: 'moments/post',
  PostCommentsScreen: 'moments/comments',
  MyPostScreen: 'my-posts',
  AddPostScreen: 'new-post',
} as const satisfies Record<keyof MyCommunityStackParamList, string>;

export const TAB_PATHS = { Home: 'home', SelfReporting: 'self-reporting', MyCommunity: 'my-community' } as const;

function regionFromNumber(id: string): MarkedRegion | undefined {
  const name = REGION_LABELS[id];
  return name ? { id, name: { ...name } } : undefined;
}

function timestampFromText(text: string): ServerTimestamp | undefined {
  const match = /^(\d+)\.(\d+)$/.exec(text);
  return match ? { seconds: Number(match[1]), nanoseconds: Number(match[2]) } : undefined;
}

const homeScreens: PathConfigMap<HomeStackParamList> = {
  ...HOME_PATHS,
  PainScreen: { path: HOME_PATHS.PainScreen, stringify: { width: LEFT_OUT } },
  FeedBackScreen: {
    path: HOME_PATHS.FeedBackScreen,
    stringify: { markerValue: (region: MarkedRegion) => region.id },
    parse: { markerValue: regionFromNumber },
  },
};

const communityScreens: PathConfigMap<MyCommunityStackParamList> = {
  ...MY_COMMUNITY_PATHS,
  PostDetailScreen: {
    path: MY_COMMUNITY_PATHS.PostDetailScreen,
    stringify: { date: (date: ServerTimestamp) => `${date.seconds}.${date.nanoseconds}` },
    parse: { date: timestampFromText },
  },
};

const tabScreens: PathConfigMap<TabParamList> = {
  Home: { path: TAB_PATHS.Home, initialRouteName: 'HomeScreen', screens: homeScreens },
  SelfReporting: { path: TAB_PATHS.SelfReporting, initialRouteName: 'HomeScreen', screens: SELF_REPORTING_PATHS },
  MyCommunity: { path: TAB_PATHS.MyCommunity, initialRouteName: 'MyCommunityScreen', screens: communityScreens },
};

// Tabber's params join its own to the tabs' (see routes.ts), which the typed config cannot follow.
const tabberPaths = {
  // The member ID and the tab labels' language are read again from the device on a reload.
  stringify: { Id: LEFT_OUT, Language: LEFT_OUT },
  screens: tabScreens,
};

/** Params a screen cannot open without; a route that lacks one gives way to its stack's first screen. */
const NEEDED: Partial<Record<string, readonly string[]>> = {
  PainScreen: ['languageSelected'],
  FeedBackScreen: ['markerValue', 'languageSelected'],
  NeedScreen: ['languageSelected'],
  FeelScreen: ['languageSelected'],
  WantScreen: ['languageSelected'],
  MyScreen: ['languageSelected'],
  SupportScreen: ['languageSelected'],
  HealthReport: ['HealthType', 'healthlanguage', 'Language'],
  AnnouncementScreen: ['Header'],
  CommunityEventsScreen: ['Header'],
  YoutubeCommunityScreen: ['Header'],
  PostDetailScreen: ['name', 'date', 'Post_ID'],
  PostCommentsScreen: ['name', 'date', 'Post_ID'],
};

interface RouteFromPath {
  name: string;
  params?: object;
  state?: StateFromPath;
}

interface StateFromPath {
  index?: number;
  routes: RouteFromPath[];
}

/** The member's language as last chosen, for a screen opened by its address without one. */
function storedLanguage(): string | undefined {
  return parseLanguageChoice(storedNow(KEY_LANGUAGE))?.languageSelected;
}

function mendRoute(route: RouteFromPath): RouteFromPath | null {
  const params: Record<string, unknown> = { ...(route.params ?? {}) };
  const needed = NEEDED[route.name] ?? [];
  // The language kept on the device is the member's current one (the home writes it as it reads the
  // enrolment record); an address keeps the one of when it was made, so a reload after the
  // language changed would draw the screen in the old one under tabs in the new one.
  if (needed.includes('languageSelected')) params.languageSelected = storedLanguage() ?? params.languageSelected ?? 'English';
  if (route.name === 'PainScreen') params.width = phoneWindowNow();
  if (needed.some((name) => params[name] === undefined)) return null;
  const state = route.state ? mendState(route.state) : undefined;
  return { ...route, params: Object.keys(params).length > 0 ? params : route.params, ...(state ? { state } : {}) };
}

/** The routes up to the first that cannot open; a stack keeps at least its first screen. */
function mendState(state: StateFromPath): StateFromPath {
  const kept: RouteFromPath[] = [];
  for (const route of state.routes) {
    const mended = mendRoute(route);
    if (!mended) break;
    kept.push(mended);
  }
  const routes = kept.length > 0 ? kept : state.routes.slice(0, 1);
  return { ...state, routes, index: Math.min(state.index ?? routes.length - 1, routes.length - 1) };
}

const SIGN_IN_ONLY: StateFromPath = { routes: [{ name: 'Login' }] };

export const linking: LinkingOptions<RootStackParamList> = {
  // On a phone no address opens a screen.
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Login',
    screens: {
      Login: '',
      Tabber: tabberPaths,
    },
  },
  getStateFromPath(path, options) {
    if (storedNow(KEY_USER) === null) return SIGN_IN_ONLY;
    const state = defaultStateFromPath(path, options) as StateFromPath | undefined;
    return (state ? mendState(state) : SIGN_IN_ONLY) as ReturnType<typeof defaultStateFromPath>;
  },
};
