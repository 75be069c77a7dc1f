/*
 * Builds the three stack navigators that stand behind the tabs, tying each route name to the
 * component that shows it. Each has its own navigator object typed by its param list, so a
 * misspelt route name does not compile. The stacks keep separate histories, which lets two of them
 * use the name HomeScreen without conflict.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Community from '../screens/community';
import { HomeScreen } from '../screens/home';
import * as My from '../screens/my';
import * as Reporting from '../screens/reporting';
import * as SelfReporting from '../screens/selfReporting';
import type { HomeStackParamList, MyCommunityStackParamList, SelfReportingStackParamList } from './routes';

const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const SelfReportingStack = createNativeStackNavigator<SelfReportingStackParamList>();
const MyCommunityStack = createNativeStackNavigator<MyCommunityStackParamList>();

/**
 * Shared by the three navigators, so that no screen shows the native stack's header.
 */
const noHeader = { headerShown: false } as const;

/**
 * The order of the screens is what the navigator reports as routeNames, and the navigation test
 * expects it to equal HOME_ROUTES. Which screen opens first depends on initialRouteName, not on
 * this order; linking.ts names the same first screen for addresses.
 */
export function HomeStackNavigator() {
  return (
    <HomeStack.Navigator initialRouteName="HomeScreen" screenOptions={noHeader}>
      <HomeStack.Screen name="HomeScreen" component={HomeScreen} />
      <HomeStack.Screen name="PainScreen" component={Reporting.PainScreen} />
      <HomeStack.Screen name="FeelScreen" component={Reporting.FeelScreen} />
      <HomeStack.Screen name="NeedScreen" component={Reporting.NeedScreen} />
      <HomeStack.Screen name="WantScreen" component={Reporting.WantScreen} />
      <HomeStack.Screen name="MyScreen" component={My.MyScreen} />
      <HomeStack.Screen name="SupportScreen" component={Reporting.SupportScreen} />
      <HomeStack.Screen name="FeedBackScreen" component={Reporting.FeedBackScreen} />
      <HomeStack.Screen name="HealthAttachmentPage" component={My.HealthAttachmentPage} />
    </HomeStack.Navigator>
  );
}

/**
 * HomeScreen is a different component here from the one in the Home stack: a navigation to that
 * name opens whichever belongs to the stack that handles the action.
 */
export function SelfReportingStackNavigator() {
  return (
    <SelfReportingStack.Navigator initialRouteName="HomeScreen" screenOptions={noHeader}>
      <SelfReportingStack.Screen name="HomeScreen" component={SelfReporting.HealthReportEntryScreen} />
      <SelfReportingStack.Screen name="HealthReport" component={SelfReporting.HealthReport} />
    </SelfReportingStack.Navigator>
  );
}

/**
 * A screen added here also needs an entry in MyCommunityStackParamList, a path in
 * MY_COMMUNITY_PATHS and, at the same position, a place in MY_COMMUNITY_ROUTES.
 */
export function MyCommunityStackNavigator() {
  return (
    <MyCommunityStack.Navigator initialRouteName="MyCommunityScreen" screenOptions={noHeader}>
      <MyCommunityStack.Screen name="MyCommunityScreen" component={Community.MyCommunityScreen} />
      <MyCommunityStack.Screen name="AnnouncementScreen" component={Community.AnnouncementScreen} />
      <MyCommunityStack.Screen name="CommunityEventsScreen" component={Community.CommunityEventsScreen} />
      <MyCommunityStack.Screen name="CommunityMomentScreen" component={Community.CommunityMomentScreen} />
      <MyCommunityStack.Screen name="YoutubeCommunityScreen" component={Community.YoutubeCommunityScreen} />
      <MyCommunityStack.Screen name="PostDetailScreen" component={Community.PostDetailScreen} />
      <MyCommunityStack.Screen name="PostCommentsScreen" component={Community.PostCommentsScreen} />
      <MyCommunityStack.Screen name="MyPostScreen" component={Community.MyPostScreen} />
      <MyCommunityStack.Screen name="AddPostScreen" component={Community.AddPostScreen} />
    </MyCommunityStack.Navigator>
  );
}
