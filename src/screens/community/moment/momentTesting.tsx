/**
 * Shared by the feed's screen tests: members on the device, posts and comments written straight
 * into the dev backend's post store, and the post screens in one real stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import WebSocket from 'ws';
import type { MyCommunityStackParamList } from '../../../app/routes';
import {
  commentsCollection,
  getMediaStore,
  getPostStore,
  POSTS_COLLECTION,
  type MomentPost,
  type PostStore,
} from '../../../communityStore';
import { AdBanner } from '../../../components/AdBanner';
import { AddPostScreen } from './AddPostScreen';
import { CommunityMomentScreen } from './CommunityMomentScreen';
import { MyPostScreen } from './MyPostScreen';
import { PostCommentsScreen } from './PostCommentsScreen';
import { PostDetailScreen } from './PostDetailScreen';
import { Text } from 'react-native';

// Node 20 has no WebSocket of its own; phones and browsers do.
Object.defineProperty(globalThis, 'WebSocket', { value: WebSocket, configurable: true, writable: true });

export interface Member {
  ID: string;
  fullName: string;
}

let serial = 0;

/** A member of the test's own, signed in on the device. */
export async function signIn(fullName = 'Ann Poster'): Promise<Member> {
  serial += 1;
  const member = { ID: `${4000000000000000000 + Date.now() * 100 + serial}`, fullName };
  await AsyncStorage.setItem('UserID', JSON.stringify({ memberID: serial, fullName, ID: member.ID, phoneNo: '5550000000' }));
  return member;
}

export function store(): Promise<PostStore> {
  return getPostStore();
}

/** A post written whole, with a chosen time so the order is known. */
export async function addPost(fields: Partial<MomentPost> & { DocID: string; seconds: number }): Promise<void> {
  const { seconds, ...rest } = fields;
  await (
    await store()
  ).setDocument(POSTS_COLLECTION, fields.DocID, {
    ID: 'someone',
    Name: 'Someone',
    profilePicture: '',
    Message: '',
    PostImageUrl: '',
    likeData: {},
    likeCount: 0,
    ...rest,
    createdAt: { seconds, nanoseconds: 0 },
  });
}

export async function readPost(docId: string) {
  return (await (await store()).getDocument<MomentPost>(POSTS_COLLECTION, docId))?.data ?? null;
}

export async function addComment(postId: string, Comments: string, seconds: number, Name = 'Bo Commenter') {
  await (
    await store()
  ).addDocument(commentsCollection(postId), {
    Post_DocID: postId,
    ID: 'c1',
    Name,
    Comments,
    ProfilePicture: '',
    createdAt: { seconds, nanoseconds: 0 },
  });
}

export async function commentsOf(postId: string) {
  return (await (await store()).getCollection<{ Comments: string; ID: string }>(commentsCollection(postId))).map((d) => d.data);
}

/** A file in the media store whose address stands in for what a picker hands over. */
export async function pickedFile(name: string, mimeType: string): Promise<{ uri: string; mimeType: string; fileName: string }> {
  const media = await getMediaStore();
  const path = `picked/${Date.now()}/${name}`;
  await media.put(path, { uri: `data:${mimeType};base64,AAEC`, mimeType });
  return { uri: await media.downloadUrl(path), mimeType, fileName: name };
}

const Stack = createNativeStackNavigator<MyCommunityStackParamList>();
const SCREENS = { CommunityMomentScreen, PostDetailScreen, PostCommentsScreen, MyPostScreen, AddPostScreen } as const;

type Entry = { name: keyof MyCommunityStackParamList; params?: object };

/** The post screens in a real stack, opened on `routes` (the last one shown); the menu is a stand-in. */
/**
 * Every post screen reads its banner after its first render; a test goes on from the screens as
 * they settle, with each banner in the stack showing, rather than under a read still on its way.
 */
export async function bannersShown(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryAllByTestId('ad-banner-picture', { includeHiddenElements: true })).toHaveLength(
      screen.UNSAFE_queryAllByType(AdBanner).length,
    ),
  );
}

export async function renderMoment(routes: Entry[]) {
  const ref = createNavigationContainerRef<MyCommunityStackParamList>();
  const utils = render(
    <NavigationContainer ref={ref} initialState={{ index: routes.length - 1, routes } as unknown as NavigationState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="MyCommunityScreen">{() => <Text>route:MyCommunityScreen</Text>}</Stack.Screen>
        {Object.entries(SCREENS).map(([name, component]) => (
          <Stack.Screen key={name} name={name as keyof typeof SCREENS} component={component as React.ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await bannersShown();
  return {
    ...utils,
    ref,
    stack: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    current: () => ref.getCurrentRoute(),
  };
}

export async function clearPosts(): Promise<void> {
  const s = await store();
  for (const doc of await s.getCollection(POSTS_COLLECTION)) await s.deleteDocument(POSTS_COLLECTION, doc.id);
}
