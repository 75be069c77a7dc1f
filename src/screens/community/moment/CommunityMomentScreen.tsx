/*
 * Keeps a live copy of the posts collection and draws it in two columns in the order the member
 * picks. Each store delivery passes through postsOf into state, is sorted there by the chosen
 * filter, and goes to PostColumns, whose taps come back through openPost to navigation. The viewer
 * supplies the language for the bar, the ad banner and the columns.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MyCommunityStackParamList } from '../../../app/routes';
import { AdBanner } from '../../../components/AdBanner';
import { videoLabels } from './MomentVideo';
import { POSTS_COLLECTION } from '../../../communityStore';
import { CommunityMoment } from '../../../i18n/textNames';
import { BarButton, MomentTopBar, momentTitle } from './MomentTopBar';
import { PostColumns } from './PostColumns';
import { postsOf, sortPosts, type ListedPost, type PostFilter } from './posts';
import { startListener } from './liveListener';
import { useMomentViewer } from './useMomentViewer';

type Props = NativeStackScreenProps<MyCommunityStackParamList, 'CommunityMomentScreen'>;

/** Every community post in two columns, newest or most liked first, live while the screen lives. */
export function CommunityMomentScreen({ navigation }: Props) {
  const viewer = useMomentViewer();
  const t = viewer.selectedLanguageTranslation;
  const [postFilter, setPostFilter] = useState<PostFilter>('Most Recent');
  // The store's latest delivery in its own order; the order chosen is applied on top.
  const [delivered, setDelivered] = useState<ListedPost[]>([]);
  // Sorts again only when a delivery or the filter changes, so switching the order needs no new
  // read from the store.
  const data = useMemo(() => sortPosts(delivered, postFilter), [delivered, postFilter]);

  // The empty dependency list starts one listener per mount, and what startListener returns is
  // handed to React as the effect's clean-up. Each delivery replaces the whole list, so a deleted
  // post drops out without special handling.
  useEffect(
    () =>
      startListener('feed', (store, onError) => store.listenCollection(POSTS_COLLECTION, (docs) => setDelivered(postsOf(docs)), onError)),
    [],
  );

  // Keeps the same function between renders while navigation is unchanged, so PostColumns does not
  // get a new onOpen with each delivery.
  const openPost = useCallback(
    (params: MyCommunityStackParamList['PostDetailScreen']) => navigation.navigate('PostDetailScreen', params),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <MomentTopBar
        onBack={() => navigation.popTo('MyCommunityScreen')}
        backLabel={t[CommunityMoment.Back]}
        heading={momentTitle(viewer.language)}
      >
        <BarButton title={t[CommunityMoment.MyPosts]} onPress={() => navigation.navigate('MyPostScreen')} />
        <BarButton
          title={postFilter === 'Most Recent' ? t[CommunityMoment.MostLiked] : t[CommunityMoment.MostRecent]}
          onPress={() => setPostFilter((current) => (current === 'Most Recent' ? 'Most Liked' : 'Most Recent'))}
          testID="order-button"
        />
      </MomentTopBar>
      <AdBanner labels={videoLabels(t)} />
      <PostColumns data={data} viewer={viewer} onOpen={openPost} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f6f8' },
});
