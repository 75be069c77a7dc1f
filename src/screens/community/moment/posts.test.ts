/*
 * Tests the plain functions behind the post feed, with no rendering and no store. Hand-made stored
 * documents go through postsOf, and the resulting posts feed the sorting, parameter and reload
 * checks; layout, video state and file names are tested on literal values. Much of it pins edge
 * cases: ties, missing or mistyped fields, and parameters damaged by a page reload.
 */
import type { StoredDoc } from '../../../communityStore';
import { inBand, layoutColumns } from './columnLayout';
import { postFileName } from './newPost';
import {
  latestFirst,
  postDateText,
  postDetailParams,
  postKind,
  postsOf,
  sortPosts,
  splitColumns,
  withStoredPost,
} from './posts';
import { HIDE_SYMBOL_MS, onPlayandPause, onVideoEnd, VIDEO_LOADED } from './videoControl';

/**
 * The given fields are spread last, so they replace the defaults, and the cast lets a test plant
 * values of the wrong type.
 */
const doc = (id: string, fields: Record<string, unknown>): StoredDoc =>
  ({ id, data: { DocID: id, ID: 'm', Name: 'N', Message: '', PostImageUrl: '', likeData: {}, likeCount: 0, ...fields } }) as StoredDoc;

describe('what the lists show', () => {
  test('five posts put the 1st, 3rd and 5th on the left, and the columns stack on their own', () => {
    expect(splitColumns([1, 2, 3, 4, 5])).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
    const heights: Record<string, number> = { a: 300, b: 50, c: 300, d: 50, e: 10 };
    // With a gap of 8, c starts at 300 + 8 = 308 and e at 308 + 300 + 8 = 616, while d on the
    // right starts at 50 + 8 = 58, unaffected by the tall cards on the left.
    const layout = layoutColumns(
      ['a', 'b', 'c', 'd', 'e'],
      (k) => k,
      (k) => heights[k]!,
      8,
    );
    expect(layout.columns[0].map((p) => [p.key, p.top])).toEqual([
      ['a', 0],
      ['c', 308],
      ['e', 616],
    ]);
    expect(layout.columns[1].map((p) => [p.key, p.top])).toEqual([
      ['b', 0],
      ['d', 58],
    ]);
    // The left column ends at 616 + 10 = 626 and the right at 58 + 50 = 108; the taller one
    // counts, with no gap after its last card.
    expect(layout.height).toBe(626);
  });

  test('of thousands of cards only those near the visible band are drawn', () => {
    const keys = Array.from({ length: 5000 }, (_, i) => `p${i}`);
    const layout = layoutColumns(
      keys,
      (k) => k,
      () => 100,
      0,
    );
    // Left card n spans 100n to 100n + 100. Card 249 ends exactly at 25,000 and still counts; card
    // 259 starts at 25,900, the last start within 25,950. That makes 11 cards, and left card n is
    // item 2n of the list.
    const shown = inBand(layout.columns[0], 25_000, 25_950);
    expect(shown.map((p) => p.key)).toEqual(Array.from({ length: 11 }, (_, i) => `p${(249 + i) * 2}`));
  });

  test.each([
    ['', 'text'],
    ['http://x/a.mp4', 'video'],
    ['http://x/a.MOV', 'video'],
    ['http://x/a.mov', 'photo'],
    ...['a.jpg', 'a.JPG', 'a.jpeg', 'a.png', 'a.PNG', 'a.gif', 'a.webp', 'a.heic', 'a.HEIC'].map((name) => [`http://x/${name}`, 'photo']),
    ['http://h/o/community_moment%2F1%2Fshot.png?alt=media&token=t', 'photo'],
  ])('%j is a %s post, in the lists and on the post screen', (address, kind) => {
    expect(postKind(address)).toBe(kind);
  });

  test('the store record with ID the number 0 is left out, the text "0" is not', () => {
    const posts = postsOf([doc('a', { ID: 0 }), doc('b', { ID: '0' }), doc('c', {})]);
    expect(posts.map((p) => p.DocID)).toEqual(['b', 'c']);
  });

  test('an odd document reads as a whole post rather than breaking the list', () => {
    // Only a real true counts as a like, so 'yes' becomes false, and a count stored as text
    // becomes 0. DocID falls back to the document's own id.
    const [post] = postsOf([{ id: 'x', data: { likeData: { m: 'yes', n: true }, likeCount: '3' } } as unknown as StoredDoc]);
    expect(post).toEqual({
      DocID: 'x',
      ID: '',
      Name: '',
      profilePicture: '',
      Message: '',
      PostImageUrl: '',
      likeData: { m: false, n: true },
      likeCount: 0,
      createdAt: null,
    });
  });
});

describe('orders', () => {
  // same1 and same2 tie on both time and likes, so only their place in this list can decide
  // between them.
  const posts = postsOf([
    doc('old', { createdAt: { seconds: 100, nanoseconds: 0 }, likeCount: 2 }),
    doc('new', { createdAt: { seconds: 300, nanoseconds: 0 }, likeCount: 1 }),
    doc('same1', { createdAt: { seconds: 200, nanoseconds: 0 }, likeCount: 2 }),
    doc('same2', { createdAt: { seconds: 200, nanoseconds: 0 }, likeCount: 2 }),
    doc('pending', { createdAt: null, likeCount: 0 }),
  ]);

  test('"Most Recent" is latest first, an unstamped write first of all, equal times in store order', () => {
    expect(sortPosts(posts, 'Most Recent').map((p) => p.DocID)).toEqual(['pending', 'new', 'same1', 'same2', 'old']);
  });

  test('"Most Liked" is highest count first, equal counts in store order', () => {
    // Three posts have 2 likes, and the oldest of them leads because it comes first in the store:
    // time does not break the tie.
    expect(sortPosts(posts, 'Most Liked').map((p) => p.DocID)).toEqual(['old', 'same1', 'same2', 'new', 'pending']);
    // Reversing the input swaps same1 and same2 and nothing else, which shows that ties keep the
    // input order.
    expect(latestFirst([...posts].reverse()).map((p) => p.DocID)).toEqual(['pending', 'new', 'same2', 'same1', 'old']);
  });
});

describe('the post screen', () => {
  test('the date is M/D/YYYY in local time, also from a reloaded page whose seconds came back as text', () => {
    // Built from local date parts, where month 2 is March, so the expected text holds in whatever
    // time zone the test runs.
    const seconds = new Date(2026, 2, 7, 15, 30).getTime() / 1000;
    expect(postDateText({ seconds, nanoseconds: 0 })).toBe('3/7/2026');
    expect(postDateText({ seconds: String(seconds) })).toBe('3/7/2026');
    expect(postDateText(undefined)).toBe('');
  });

  test('a text post passes its text; a media post passes its address and never its text', () => {
    const [text, photo] = postsOf([
      doc('t', { Message: 'hello', createdAt: { seconds: 5, nanoseconds: 0 }, Name: 'Ann' }),
      doc('p', { Message: 'caption', PostImageUrl: 'http://x/p.jpg', createdAt: { seconds: 6, nanoseconds: 0 } }),
    ]);
    expect(postDetailParams(text!)).toEqual({ name: 'Ann', date: { seconds: 5, nanoseconds: 0 }, Post_ID: 't', message: 'hello' });
    // The caption has to stay out: the post screen draws any message it is given, so it would
    // appear over the photo.
    expect(postDetailParams(photo!)).toEqual({
      name: 'N',
      date: { seconds: 6, nanoseconds: 0 },
      Post_ID: 'p',
      ImageOrVideo: 'http://x/p.jpg',
    });
  });

  test('play, pause, play, end: the symbol follows, and a hidden symbol stays hidden at the end', () => {
    const playing = onPlayandPause(VIDEO_LOADED);
    expect(playing).toEqual({ paused: false, action: 'pause', hide: false });
    // Setting hide by hand plays the part of a symbol that has faded; the next tap must bring it
    // back. The end of the video, in contrast, leaves hide as it was.
    const paused = onPlayandPause({ ...playing, hide: true });
    expect(paused).toEqual({ paused: true, action: 'play-arrow', hide: false });
    expect(onVideoEnd({ ...onPlayandPause(paused), hide: true })).toEqual({ paused: true, action: 'play-arrow', hide: true });
    expect(HIDE_SYMBOL_MS).toBe(1000);
  });
});

describe('file names of new posts', () => {
  // An extension in the address wins over the picked name, so the first row keeps .jpg although
  // the name says .png. Without one, the picked name supplies it, and failing that the media type
  // does: video gives .mp4.
  test.each([
    [{ uri: 'file:///data/cache/ImagePicker/5E1A.jpg', fileName: 'x.png', mimeType: 'image/jpeg' }, '5E1A.jpg'],
    [{ uri: 'file:///data/cache/ImagePicker/clip.MOV', fileName: 'clip.MOV', mimeType: 'video/quicktime' }, 'clip.MOV'],
    [{ uri: 'blob:http://127.0.0.1:8081/9b2c-41', fileName: 'holiday.jpg', mimeType: 'image/jpeg' }, '9b2c-41.jpg'],
    [{ uri: 'blob:http://127.0.0.1:8081/77aa', fileName: '', mimeType: 'video/mp4' }, '77aa.mp4'],
  ])('%j is stored as %s', (media, name) => {
    expect(postFileName(media)).toBe(name);
  });
});

describe('a post screen reloaded from its address', () => {
  const [stored] = postsOf([
    doc('9', { Name: 'Ann', Message: 'words', PostImageUrl: 'http://x/a.jpg', createdAt: { seconds: 77, nanoseconds: 0 } }),
  ]);

  test('takes what its parameters lost from the stored post, and keeps what they still hold', () => {
    // The date is what an object turns into when written as text, so it counts as lost. The stored
    // post has a photo, so its words are not taken over as a message.
    expect(withStoredPost({ Post_ID: '9', date: '[object Object]' as never }, stored!)).toEqual({
      Post_ID: '9',
      name: 'Ann',
      date: { seconds: 77, nanoseconds: 0 },
      ImageOrVideo: 'http://x/a.jpg',
      message: undefined,
    });
    // These parameters describe a text post, and the stored photo address must not be added to
    // them.
    const whole = { Post_ID: '9', name: 'Bo', date: { seconds: 5, nanoseconds: 0 }, message: 'kept' };
    expect(withStoredPost(whole, stored!)).toEqual(whole);
    expect(withStoredPost({ Post_ID: '9' }, null)).toEqual({ Post_ID: '9' });
  });
});
