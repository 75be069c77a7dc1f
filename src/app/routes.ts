/*
 * Defines the names and params of the routes in each navigator, as types for the compiler and as
 * lists for use at run time. The three stack param lists nest inside TabParamList, which in turn
 * nests inside Tabber's params, so one navigate call can name a tab, a screen in it and that
 * screen's params. The path tables in linking.ts are checked against the same types.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ServerTimestamp } from '../communityStore/types';
import type { BodyRegion } from '../screens/reporting/BodyRegion';

/** The region a pain report names: its number and its names in every language. */
export type MarkedRegion = Pick<BodyRegion, 'id' | 'name'>;

/** The window's size at the moment the pain tile was tapped. */
export interface WindowSize {
  width: number;
  height: number;
}

export type HomeStackParamList = {
  HomeScreen: undefined;
  /**
   * Despite its name, width carries both dimensions of the window.
   */
  PainScreen: { width: WindowSize; languageSelected: string };
  FeelScreen: { languageSelected: string };
  NeedScreen: { languageSelected: string };
  WantScreen: { languageSelected: string };
  MyScreen: { languageSelected: string };
  SupportScreen: { languageSelected: string; supportMessage?: string; appointmentQuestion?: string };
  FeedBackScreen: { markerValue: MarkedRegion; languageSelected: string };
  HealthAttachmentPage: undefined;
};

export type SelfReportingStackParamList = {
  HomeScreen: undefined;
  HealthReport: { HealthType: string; Health_Type2?: string; healthlanguage: string; heathValue2?: string; Language: string };
};

export type MyCommunityStackParamList = {
  MyCommunityScreen: undefined;
  AnnouncementScreen: { Header: string };
  CommunityEventsScreen: { Header: string };
  /**
   * Header may be missing here, so this screen can open from an address without any params.
   */
  CommunityMomentScreen: { Header?: string } | undefined;
  YoutubeCommunityScreen: { Header: string };
  /**
   * The date is an object here but a string for PostCommentsScreen, so only this route needs its
   * date converted to and from text in linking.ts.
   */
  PostDetailScreen: { name: string; date: ServerTimestamp; Post_ID: string; message?: string; ImageOrVideo?: string };
  PostCommentsScreen: { name: string; date: string; Post_ID: string };
  MyPostScreen: undefined;
  AddPostScreen: undefined;
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  SelfReporting: NavigatorScreenParams<SelfReportingStackParamList> | undefined;
  MyCommunity: NavigatorScreenParams<MyCommunityStackParamList> | undefined;
};

export type RootStackParamList = {
  Login: undefined;
  /** `Id` carries the member ID and is not read here; `Language` names the labels' language. */
  Tabber: { Id?: string | number; Language: string } & Partial<NavigatorScreenParams<TabParamList>>;
};

/**
 * The satisfies check rejects a name that is not in the param list but does not notice one left
 * out, so a new screen has to be added by hand. The order matters too: the navigation test
 * compares it with the order of the screens in the navigator.
 */
export const HOME_ROUTES = [
  'HomeScreen',
  'PainScreen',
  'FeelScreen',
  'NeedScreen',
  'WantScreen',
  'MyScreen',
  'SupportScreen',
  'FeedBackScreen',
  'HealthAttachmentPage',
] as const satisfies readonly (keyof HomeStackParamList)[];

export const SELF_REPORTING_ROUTES = ['HomeScreen', 'HealthReport'] as const satisfies readonly (keyof SelfReportingStackParamList)[];

export const MY_COMMUNITY_ROUTES = [
  'MyCommunityScreen',
  'AnnouncementScreen',
  'CommunityEventsScreen',
  'CommunityMomentScreen',
  'YoutubeCommunityScreen',
  'PostDetailScreen',
  'PostCommentsScreen',
  'MyPostScreen',
  'AddPostScreen',
] as const satisfies readonly (keyof MyCommunityStackParamList)[];
