/*
 * Measures the work the community feed does for one listener delivery, over 5000 made-up posts.
 * The documents are built once, outside the clock; each run then reads, sorts, lays out and picks
 * from them afresh, and the median run is returned.
 */
import { performance } from 'node:perf_hooks';
import { median } from '../../server/bench/median';
import type { StoredDoc } from '../../src/communityStore/types';
import { inBand, layoutColumns } from '../../src/screens/community/moment/columnLayout';
import { postsOf, sortPosts, type ListedPost } from '../../src/screens/community/moment/posts';

const POSTS = 5000;

/**
 * Every third post is text, the others carry a picture. 7919 shares no factor with 5000, so the
 * seconds are all different and out of order (offsets 0, 2919, 838, ...), which leaves the sort
 * real work to do.
 */
function sampleDelivery(): StoredDoc[] {
  return Array.from({ length: POSTS }, (_, i) => ({
    id: String(1_700_000_000_000 + i),
    data: {
      DocID: String(1_700_000_000_000 + i),
      ID: `member${i % 300}`,
      Name: `Member ${i % 300}`,
      profilePicture: '',
      Message: i % 3 === 0 ? `A text post number ${i} with a few words in it` : '',
      PostImageUrl: i % 3 === 0 ? '' : `http://127.0.0.1/media/o/community_moment/m/${i}.jpg`,
      likeData: { a: true, b: i % 2 === 0 },
      likeCount: i % 7,
      createdAt: { seconds: 1_700_000_000 + ((i * 7919) % POSTS), nanoseconds: 0 },
    },
  }));
}

/**
 * What the feed does on the UI thread for each delivery of its listener: read the documents,
 * sort them, place the cards in their columns and pick the ones near the screen.
 */
export function benchFeedDelivery(runs = 21): { name: string; medianMs: number } {
  const docs = sampleDelivery();
  const height = (post: ListedPost) => (post.PostImageUrl === '' ? 127 : 251);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    // The two sort orders take turns: of 21 runs, 11 sort by date and 10 by likes.
    const sorted = sortPosts(postsOf(docs), i % 2 === 0 ? 'Most Recent' : 'Most Liked');
    const layout = layoutColumns(sorted, (post) => post.DocID, height, 8);
    inBand(layout.columns[0], 40_000, 43_000);
    inBand(layout.columns[1], 40_000, 43_000);
    times.push(performance.now() - start);
  }
  return { name: `feed: one listener delivery of ${POSTS} posts (read, sort, lay out)`, medianMs: median(times) };
}
