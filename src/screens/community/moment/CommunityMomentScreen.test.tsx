/*
 * Renders the community feed in a navigation stack over a test store and checks what a member
 * sees: order, columns, likes, live updates, opened posts, language, long lists and markup as
 * text. A test signs in, seeds posts with fixed times, renders, and then waits with findBy or
 * waitFor, because posts reach the screen through a listener after the first render. The handle
 * from renderMoment drives navigation and reads the current route and its params. Device storage
 * and the stored posts outlive a single test, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useTestBackend } from '../../../../testing/backend';
import { addComment, addPost, clearPosts, readPost, renderMoment, signIn } from './momentTesting';

// The tests write posts and comments of chosen times straight into the store, which its rules
// refuse; contract.test.ts holds the app's own writes to the rules.
useTestBackend({ postRules: false });

/**
 * If a screen rendered this as markup, it would become an image whose failed load runs a script.
 * Rendered as text, it must come out character for character.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

// The language test leaves Spanish in device storage; without the clearing, later tests would look
// for English labels on a Spanish screen.
beforeEach(async () => {
  await AsyncStorage.clear();
  await clearPosts();
});

/**
 * Looks the column up at each call, so a query made after a re-sort reads the tree as it then
 * stands.
 */
function column(side: 'left' | 'right') {
  return within(screen.getByTestId(`${side}-column`));
}

describe('the feed', () => {
  test('five posts, newest first, put the 1st, 3rd and 5th on the left; the store record is left out', async () => {
    await signIn();
    // Larger i means older: post 1 gets 999 seconds and post 5 gets 995, so newest first runs 1,
    // 2, 3, 4, 5.
    for (let i = 1; i <= 5; i += 1) await addPost({ DocID: `p${i}`, seconds: 1000 - i, Message: `post ${i}` });
    // The numeric ID sets this document apart from a post; the cast gets it past the string type.
    // At 2000 seconds it would sort first if it were let through, and push each post into the
    // opposite column.
    await addPost({ DocID: 'record', seconds: 2000, ID: 0 as unknown as string, Message: 'not a post' });
    await renderMoment([{ name: 'CommunityMomentScreen' }]);
    await screen.findByText('post 5');
    expect(['post 1', 'post 3', 'post 5'].map((m) => column('left').queryByText(m) !== null)).toEqual([true, true, true]);
    expect(['post 2', 'post 4'].map((m) => column('right').queryByText(m) !== null)).toEqual([true, true]);
    expect(screen.queryByText('not a post')).toBeNull();
    // The feed shows no title row, yet a screen reader finds its heading.
    expect(screen.getByRole('header', { name: 'Community Moment' })).toBeTruthy();
  });

  test('the order button names the other order; equal like counts keep the store order', async () => {
    await signIn();
    await addPost({ DocID: '1001', seconds: 10, Message: 'first stored', likeCount: 0 });
    await addPost({ DocID: '1002', seconds: 30, Message: 'newest', likeCount: 0 });
    await addPost({ DocID: '1003', seconds: 20, Message: 'liked', likeCount: 1, likeData: { x: true } });
    await renderMoment([{ name: 'CommunityMomentScreen' }]);
    await screen.findByText('newest');
    // By time the order is 30, 20, 10: newest goes left, liked right, first stored left again.
    expect(column('left').getByText('newest')).toBeTruthy();
    expect(column('left').getByText('first stored')).toBeTruthy();

    // While the feed is in time order the button reads MOST LIKED, so its text serves both as the
    // thing to press and as the sign that the order has flipped.
    fireEvent.press(screen.getByText('MOST LIKED'));
    await screen.findByText('MOST RECENT');
    // liked, first stored, newest: the two unliked posts in the store's order.
    expect(column('left').getByText('liked')).toBeTruthy();
    expect(column('right').getByText('first stored')).toBeTruthy();
    expect(column('left').getByText('newest')).toBeTruthy();

    fireEvent.press(screen.getByText('MOST RECENT'));
    await screen.findByText('MOST LIKED');
    // Back in time order, liked (20 seconds) is second again and so returns to the right column.
    expect(column('right').getByText('liked')).toBeTruthy();
  });

  test('like then unlike goes 3 → 4 → 3, and the entry is left false', async () => {
    const me = await signIn();
    // The count of 3 agrees with the three true entries, none of which is the signed-in member's,
    // so the heart starts out as "Like".
    await addPost({ DocID: '2001', seconds: 10, Message: 'like me', likeCount: 3, likeData: { a: true, b: true, c: true } });
    await renderMoment([{ name: 'CommunityMomentScreen' }]);
    await screen.findByText('like me');
    expect(screen.getByTestId('like-count-2001')).toHaveTextContent('3');

    // Each heart says whose post it is and when: several of one member's posts stand in the list.
    fireEvent.press(screen.getByLabelText(/^Like: /));
    await waitFor(() => expect(screen.getByTestId('like-count-2001')).toHaveTextContent('4'));
    expect(String(screen.getByTestId('heart-2001').props.accessibilityLabel)).toMatch(
      /^Remove like: .+, \d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2} [AP]M$/,
    );

    fireEvent.press(screen.getByLabelText(/^Remove like: /));
    await waitFor(() => expect(screen.getByTestId('like-count-2001')).toHaveTextContent('3'));
    const stored = await readPost('2001');
    expect(stored?.likeCount).toBe(3);
    // Unliking keeps the member's key with the value false. The map then has four keys while the
    // count is 3, so the number of keys must not be read as the number of likes.
    expect(stored?.likeData[me.ID]).toBe(false);
  });

  test("another member's post shows up on the open feed by itself, and leaves it when deleted", async () => {
    await signIn();
    await renderMoment([{ name: 'CommunityMomentScreen' }]);
    // Waits until the empty feed is up, so that the post below can arrive only as an update to an
    // open screen and not with its first load.
    await screen.findByText('MOST LIKED');
    await act(() => addPost({ DocID: '3001', seconds: 50, Message: 'from a neighbour', Name: 'Neighbour' }));
    expect(await screen.findByText('from a neighbour')).toBeTruthy();
    await act(async () => clearPosts());
    await waitFor(() => expect(screen.queryByText('from a neighbour')).toBeNull());
  });

  test('a tap on a card opens the post with its text, a media post with its address only', async () => {
    await signIn();
    await addPost({ DocID: '4001', seconds: 10, Message: 'just words', Name: 'Ann' });
    await addPost({ DocID: '4002', seconds: 20, Message: 'a caption', PostImageUrl: 'http://127.0.0.1/m/sea.jpg', Name: 'Bo' });
    const app = await renderMoment([{ name: 'CommunityMomentScreen' }]);
    await screen.findByText('just words');
    expect(screen.queryByText('a caption')).toBeNull();
    // A media card does not show its caption, so there is no text to press; the card's first
    // button opens the post.
    fireEvent.press(within(screen.getByTestId('post-card-4002')).getAllByRole('button')[0]!);
    await waitFor(() => expect(app.current()?.name).toBe('PostDetailScreen'));
    // toEqual fails on an extra defined key, so this also proves that the caption is not handed on
    // as a message.
    expect(app.current()?.params).toEqual({
      name: 'Bo',
      date: { seconds: 20, nanoseconds: 0 },
      Post_ID: '4002',
      ImageOrVideo: 'http://127.0.0.1/m/sea.jpg',
    });
    await act(async () => app.ref.goBack());
    fireEvent.press(await screen.findByText('just words'));
    await waitFor(() => expect(app.current()?.params).toMatchObject({ Post_ID: '4001', message: 'just words' }));
  });

  test('a language chosen elsewhere shows once the feed is focused again', async () => {
    await signIn();
    const app = await renderMoment([{ name: 'CommunityMomentScreen' }]);
    await screen.findByText('My Posts');
    await act(async () => app.ref.navigate('MyPostScreen'));
    // Written straight to storage while another screen is in front. The feed stays mounted beneath
    // it, so the new language has to be picked up when the feed gets focus again.
    await AsyncStorage.setItem('selectedLanguage', JSON.stringify({ languageSelected: 'Spanish', languageIcon: 'flag:Spanish' }));
    await act(async () => app.ref.goBack());
    expect(await screen.findByText('Mis publicaciones')).toBeTruthy();
    expect(screen.getByText('MÁS POPULARES')).toBeTruthy();
  });
});

describe('a long feed', () => {
  test('of 1500 posts only the cards near the visible part are drawn, and scrolling draws those further on', async () => {
    await signIn();
    // Number 0 has the latest time and heads the list; number 1400 stands far down it.
    const seeds = Array.from({ length: 1500 }, (_, i) => addPost({ DocID: `${10_000 + i}`, seconds: 100_000 - i, Message: `number ${i}` }));
    await Promise.all(seeds);
    await renderMoment([{ name: 'CommunityMomentScreen' }]);
    await screen.findByText('number 0', {}, { timeout: 10_000 });
    const drawn = () => screen.getAllByTestId(/^post-card-/).length;
    expect(drawn()).toBeLessThan(100);
    expect(screen.queryByText('number 1400')).toBeNull();
    // With two posts to a row, number 1400 opens row 700 (1400 / 2), and 700 × 111 gives an offset
    // of 77,700.
    fireEvent.scroll(screen.getByTestId('post-list'), { nativeEvent: { contentOffset: { y: 700 * 111 } } });
    expect(await screen.findByText('number 1400')).toBeTruthy();
    // Cards scrolled far away must be unmounted too, or the number drawn would grow with the
    // distance scrolled.
    expect(screen.queryByText('number 0')).toBeNull();
    expect(drawn()).toBeLessThan(100);
  }, 30_000);
});

describe('hostile text', () => {
  test('a post and a comment holding markup show as that very text in the feed, the post and the comments', async () => {
    await signIn();
    await addPost({ DocID: '5001', seconds: 10, Message: HOSTILE, Name: HOSTILE });
    await addComment('5001', HOSTILE, 11, HOSTILE);
    const app = await renderMoment([{ name: 'CommunityMomentScreen' }]);
    expect(await screen.findAllByText(HOSTILE, { exact: true })).toHaveLength(2); // the name and the text
    fireEvent.press(screen.getByTestId('post-message'));
    await waitFor(() => expect(app.current()?.name).toBe('PostDetailScreen'));
    expect(screen.getByTestId('post-message')).toHaveTextContent(HOSTILE);
    // The covered feed holds the same two texts, but default queries pass over hidden screens, so
    // 2 counts the post screen alone.
    expect(screen.getAllByText(HOSTILE, { exact: true })).toHaveLength(2);
    fireEvent.press(screen.getByText('Comments'));
    await waitFor(() => expect(app.current()?.name).toBe('PostCommentsScreen'));
    // the poster's name, the commenter's name and the comment
    await waitFor(() => expect(screen.getAllByText(HOSTILE, { exact: true })).toHaveLength(3));
  });
});
