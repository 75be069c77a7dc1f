/*
 * Exercises the post screen, the video player and the comments screen through what a member sees
 * and what the test store holds afterwards. The post and comment tests sign a member in, seed the
 * store where they need to, render a navigation stack with renderMoment, then press or type and
 * compare both sides. The video tests render MomentVideo alone and play the part of the native
 * player by calling the callbacks on its mock. Since storage is shared between tests, it is
 * emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useTestBackend } from '../../../../testing/backend';
import { lastPlayer } from '../../../../testing/videoPlayerMock';
import { getMediaStore, getPostStore, profilePicturePath } from '../../../communityStore';
import { captureAlerts } from '../../../../testing/alerts';
import { texts } from '../../../i18n/TranslationTable';
import { MomentVideo, videoLabels } from './MomentVideo';
import { addComment, addPost, clearPosts, commentsOf, readPost, renderMoment, signIn } from './momentTesting';

// The tests write posts and comments of chosen times straight into the store, which its rules
// refuse; contract.test.ts holds the app's own writes to the rules.
useTestBackend({ postRules: false });

// Clearing the device storage also forgets the member an earlier test signed in, so a test that
// needs one calls signIn itself.
beforeEach(async () => {
  await AsyncStorage.clear();
  await clearPosts();
});

/**
 * Month 10 is November, counted from zero. The date is built in local time, so a screen formatting
 * it locally shows 11/4/2026 in whatever zone the tests run; dividing by 1000 turns milliseconds
 * into the seconds that post dates use.
 */
const SECONDS = new Date(2026, 10, 4, 9, 0).getTime() / 1000;

/**
 * The screens in below lie under the post in the stack, first one deepest. The default puts the
 * feed there, which is where the back button pops to.
 */
function detail(params: object, below: { name: 'CommunityMomentScreen' | 'MyPostScreen' }[] = [{ name: 'CommunityMomentScreen' }]) {
  return renderMoment([...below, { name: 'PostDetailScreen', params }]);
}

describe('the post screen', () => {
  test('like, unlike, like from 5 ends at 6 with the entry true', async () => {
    const me = await signIn();
    const others = { a: true, b: true, c: true, d: true, e: true };
    await addPost({ DocID: '6001', seconds: SECONDS, Message: 'five likes', likeCount: 5, likeData: others });
    await detail({ name: 'Ann', date: { seconds: SECONDS, nanoseconds: 0 }, Post_ID: '6001', message: 'five likes' });
    // Each label names what the next tap will do, so finding it also proves the state the previous
    // tap left. The count goes 5, 6, 5, 6.
    for (const label of ['Like', 'Remove like', 'Like']) {
      fireEvent.press(await screen.findByLabelText(label));
      // The screen ignores a tap while a like is being written, so the loop waits for busy to
      // clear before pressing again.
      await waitFor(() => expect(screen.getByTestId('detail-like').props.accessibilityState).toMatchObject({ busy: false }));
    }
    expect(screen.getByLabelText('Remove like')).toBeTruthy();
    const stored = await readPost('6001');
    expect(stored?.likeCount).toBe(6);
    expect(stored?.likeData[me.ID]).toBe(true);
  });

  test('an entry already true shows the filled heart; a post gone meanwhile changes nothing', async () => {
    const me = await signIn();
    await addPost({ DocID: '6002', seconds: SECONDS, likeCount: 1, likeData: { [me.ID]: true } });
    await detail({ name: 'Ann', date: { seconds: SECONDS, nanoseconds: 0 }, Post_ID: '6002', message: 'x' });
    expect(await screen.findByLabelText('Remove like')).toBeTruthy();
    // The screen reads its post once and does not listen to it, so it still shows the filled heart
    // after the post is gone. The unlike then finds nothing to write, and the heart changes only
    // after a successful write.
    await act(async () => clearPosts());
    fireEvent.press(screen.getByLabelText('Remove like'));
    await waitFor(() => expect(screen.getByTestId('detail-like').props.accessibilityState).toMatchObject({ busy: false }));
    expect(screen.getByLabelText('Remove like')).toBeTruthy();
    expect(await readPost('6002')).toBeNull();
  });

  // Each row gives a title, the route parameters, the test ids that must appear and those that
  // must not. No post 6003 is stored, so the screen has to work from its parameters alone. The
  // rows cover capital extensions and one followed by a query, as in a.HEIC?alt=media.
  test.each([
    ['a text post shows its text and no media', { message: 'only words' }, ['post-message'], ['post-photo', 'video-player-paused']],
    ['a ".jpg" address shows the photo', { ImageOrVideo: 'http://h/m/a.jpg' }, ['post-photo'], ['post-message', 'video-player-paused']],
    ['a ".MOV" address shows the video', { ImageOrVideo: 'http://h/m/a.MOV' }, ['video-player-paused'], ['post-photo']],
    ['a ".png" address shows the photo, as the card does', { ImageOrVideo: 'http://h/m/a.png' }, ['post-photo'], ['video-player-paused']],
    ['a ".HEIC" address shows the photo', { ImageOrVideo: 'http://h/m/a.HEIC?alt=media' }, ['post-photo'], ['video-player-paused']],
  ])('%s', async (_name, media, shown, hidden) => {
    await signIn();
    await detail({ name: 'Ann Poster', date: { seconds: SECONDS, nanoseconds: 0 }, Post_ID: '6003', ...media });
    expect(await screen.findByText('11/4/2026')).toBeTruthy();
    expect(screen.getByText('Ann Poster')).toBeTruthy();
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  test('the back picture returns to the feed also when the post was opened from the own posts', async () => {
    await signIn();
    const app = await detail({ name: 'Ann', date: { seconds: SECONDS, nanoseconds: 0 }, Post_ID: '6004', message: 'x' }, [
      { name: 'CommunityMomentScreen' },
      { name: 'MyPostScreen' },
    ]);
    fireEvent.press(await screen.findByText('Comments'));
    await waitFor(() => expect(app.current()?.name).toBe('PostCommentsScreen'));
    // The date arrives as text: the post screen turns its seconds into 11/4/2026 before passing it
    // on.
    expect(app.current()?.params).toEqual({ name: 'Ann', date: '11/4/2026', Post_ID: '6004' });
    fireEvent.press(screen.getByTestId('moment-back'));
    // Back is pressed on the comments with four screens stacked. Popping to the feed drops the
    // comments, the post and the member's own posts together, where a plain step back would stop
    // at the post.
    await waitFor(() => expect(app.stack()).toEqual(['CommunityMomentScreen']));
  });
});

describe('the video', () => {
  // Fake timers let these tests step to the exact millisecond at which the symbol hides, without
  // real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const labels = videoLabels(texts('English', 'Community Moment'));

  test('plays on a tap, hides the symbol a second later, pauses on the next tap and rewinds at the end', () => {
    render(<MomentVideo uri="http://h/a.mp4" resizeMode="contain" rewindAtEnd labels={labels} />);
    // No media is loaded here, so the test reports the length itself; the 42 passed to onLoad must
    // become the slider's upper end.
    act(() => lastPlayer().props.onLoad?.(42));
    expect(screen.getByTestId('video-slider').props.maximumValue).toBe(42);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.getByTestId('video-player-playing')).toBeTruthy();
    expect(screen.getByTestId('video-symbol-pause')).toBeTruthy();
    // 999 ms leaves the symbol up and one more hides it, which pins the delay at exactly 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('video-symbol-pause')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('video-symbol-pause')).toBeNull();

    act(() => lastPlayer().props.onProgress?.(12));
    expect(screen.getByTestId('video-slider').props.value).toBe(12);
    // Dragging from 12 to 30 must move the player itself, not just the slider's knob.
    fireEvent(screen.getByTestId('video-slider'), 'valueChange', 30);
    expect(lastPlayer().seekTo).toHaveBeenLastCalledWith(30);

    act(() => lastPlayer().props.onEnd?.());
    expect(screen.getByTestId('video-player-paused')).toBeTruthy();
    expect(lastPlayer().seekTo).toHaveBeenLastCalledWith(0);
    // The symbol was hidden before the end and stays hidden until the next tap.
    expect(screen.queryByTestId('video-symbol-play-arrow')).toBeNull();
    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.getByTestId('video-symbol-pause')).toBeTruthy();
  });

  test('a pause within the second keeps the play symbol up; the preview does not rewind at the end', () => {
    render(<MomentVideo uri="blob:x/1" resizeMode="contain" rewindAtEnd={false} labels={labels} />);
    fireEvent.press(screen.getByLabelText('Play'));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByLabelText('Pause'));
    // The pause comes at 500 ms, and this carries the clock to 2500 ms, well past the 1000 ms mark
    // where the timer from the first tap would have hidden the symbol.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('video-symbol-play-arrow')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play'));
    act(() => lastPlayer().props.onEnd?.());
    // Nothing in this test drags the slider, so one seek of any kind would mean a rewind at the
    // end.
    expect(lastPlayer().seekTo).not.toHaveBeenCalled();
  });

  // The play label is given per language too, because the button is found by its translated name.
  test.each([
    ['English', 'This video cannot be played', 'Play'],
    ['Korean', '이 동영상은 재생할 수 없습니다', '재생'],
  ] as const)('a video that cannot play says so in %s and shows the play symbol again', (language, line, play) => {
    render(
      <MomentVideo uri="http://h/broken.mp4" resizeMode="contain" rewindAtEnd labels={videoLabels(texts(language, 'Community Moment'))} />,
    );
    expect(screen.queryByText(line)).toBeNull();
    fireEvent.press(screen.getByLabelText(play));
    expect(screen.getByTestId('video-symbol-pause')).toBeTruthy();
    act(() => lastPlayer().props.onError?.());
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId('video-player-paused')).toBeTruthy();
    expect(screen.getByTestId('video-symbol-play-arrow')).toBeTruthy();
    // The symbol stays: no timer from the failed start hides it.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('video-symbol-play-arrow')).toBeTruthy();
  });
});

describe('the comments', () => {
  test('latest first with pictures; empty adds nothing, a single blank adds a comment; others show on top by themselves', async () => {
    const me = await signIn('Cy Viewer');
    // The picture is stored before the screen opens, because the screen looks up its address once
    // the member's id is known and copies that address into each comment sent.
    await (await getMediaStore()).put(profilePicturePath(me.ID), { uri: 'data:image/jpeg;base64,AAEC', mimeType: 'image/jpeg' });
    await addPost({ DocID: '7001', seconds: SECONDS });
    await addComment('7001', 'older', SECONDS + 1);
    await addComment('7001', 'newer', SECONDS + 2);
    await renderMoment([
      { name: 'CommunityMomentScreen' },
      { name: 'PostCommentsScreen', params: { name: 'Ann', date: '11/4/2026', Post_ID: '7001' } },
    ]);
    await screen.findByText('newer');
    // Reads the comments in screen order, skipping names and other texts. Inside this test the
    // name hides the imported translation function.
    const texts = () => screen.getAllByText(/^(older|newer|from afar| )$/).map((node) => node.props.children);
    expect(texts()).toEqual(['newer', 'older']);

    fireEvent.press(screen.getByLabelText('Send'));
    fireEvent.changeText(screen.getByPlaceholderText('Type a comment'), ' ');
    // Two is the seeded count. It shows that Send on the empty field wrote nothing and that typing
    // a blank does not send it by itself.
    await waitFor(async () => expect((await commentsOf('7001')).length).toBe(2)); // nothing added yet
    fireEvent(screen.getByPlaceholderText('Type a comment'), 'submitEditing');
    // No wait is needed: the field is emptied as soon as the comment is submitted, before the
    // store answers.
    expect(screen.getByPlaceholderText('Type a comment').props.value).toBe('');
    await waitFor(async () => expect((await commentsOf('7001')).map((c) => c.Comments)).toContain(' '));
    expect((await commentsOf('7001')).length).toBe(3);

    // This time lies about 115 days after SECONDS, so the comment sorts above both seeded ones. It
    // is written past the screen, and only the live listener can bring it in.
    await act(() => addComment('7001', 'from afar', SECONDS + 9_999_999));
    await waitFor(() => expect(texts()[0]).toBe('from afar'));
    const mine = (await commentsOf('7001')).find((c) => c.Comments === ' ') as unknown as Record<string, string>;
    expect(mine).toMatchObject({ ID: me.ID, Name: 'Cy Viewer', Post_DocID: '7001' });
    // The stored address carries the member's id in URL-encoded form, so the expected id is
    // encoded the same way.
    expect(mine.ProfilePicture).toContain(encodeURIComponent(me.ID));
  });

  test('a Send before the member is read waits for the member, then sends the comment under his name', async () => {
    const me = await signIn('Dee Early');
    await addPost({ DocID: '7002', seconds: SECONDS });
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The mock's present behaviour is kept so that every key other than UserID is still answered
    // as before, and UserID too once it is released.
    const getItem = jest.mocked(AsyncStorage.getItem).getMockImplementation();
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      if (key === 'UserID') await held;
      return getItem ? getItem(key) : null;
    });
    // Kept as a promise and awaited after the release, so the test can type and press Send while
    // the member is still unknown.
    const rendering = renderMoment([
      { name: 'CommunityMomentScreen' },
      { name: 'PostCommentsScreen', params: { name: 'Ann', date: '11/4/2026', Post_ID: '7002' } },
    ]);
    fireEvent.changeText(screen.getByPlaceholderText('Type a comment'), 'Early words');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByPlaceholderText('Type a comment').props.value).toBe('Early words');
    expect(screen.getByLabelText('Send').props.accessibilityState).toMatchObject({ busy: true });

    await act(async () => release());
    await rendering;
    // Comparing the whole list also catches a waiting Send that fires twice, which would leave two
    // entries.
    await waitFor(async () => expect((await commentsOf('7002')).map((c) => [c.Comments, c.ID])).toEqual([['Early words', me.ID]]));
    expect(screen.getByPlaceholderText('Type a comment').props.value).toBe('');
    expect(screen.getByLabelText('Send').props.accessibilityState).toMatchObject({ busy: false });
    jest.restoreAllMocks();
  });

  test('a comment the store does not take says so, and what was typed comes back to send again', async () => {
    await signIn('Eve Offline');
    await addPost({ DocID: '7003', seconds: SECONDS });
    const alerts = captureAlerts();
    try {
      await renderMoment([
        { name: 'CommunityMomentScreen' },
        { name: 'PostCommentsScreen', params: { name: 'Ann', date: '11/4/2026', Post_ID: '7003' } },
      ]);
      const store = await getPostStore();
      // The spy sits on the store object that getPostStore hands out, so it works as long as the
      // screen receives the same one. Just the first call is refused.
      const refused = jest.spyOn(store, 'addComment').mockRejectedValueOnce(new Error('offline'));
      fireEvent.changeText(screen.getByPlaceholderText('Type a comment'), 'See you Monday');
      fireEvent.press(screen.getByLabelText('Send'));
      await waitFor(() => expect(alerts.titles()).toEqual(['This was not sent. Please try again.']));
      // The screen emptied the field when sending and puts the text back after the refusal,
      // provided nothing new was typed meanwhile.
      expect(screen.getByPlaceholderText('Type a comment').props.value).toBe('See you Monday');
      refused.mockRestore();
      fireEvent.press(screen.getByLabelText('Send'));
      await waitFor(async () => expect((await commentsOf('7003')).map((c) => c.Comments)).toEqual(['See you Monday']));
    } finally {
      // Runs even when an expectation fails, so the alert capture does not carry over into later
      // tests.
      alerts.restore();
    }
  });
});
