/*
 * Exercises a member's own list and the new-post screen over a test store: listening, deleting,
 * posting text and photos, failed writes, Reset and Korean labels. The action sheet and the media
 * picker are mocked, so a test queues their answers through pick before a button is pressed.
 * Alerts are captured rather than shown; tests read their titles and press their buttons by name.
 * Mocks, alerts, device storage and posts are set up afresh before each test, and results are
 * checked both on screen and in the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { captureAlerts } from '../../../../testing/alerts';
import { useTestBackend } from '../../../../testing/backend';
import { POSTS_COLLECTION } from '../../../communityStore';
import { chooseAction } from '../../../platform/actionSheet';
import { deletePickedMedia, pickMedia } from '../../../platform/imagePicker';
import { writeLanguageChoice } from '../../../backend/deviceStore';
import { LoadingOverlay } from '../../../components/LoadingOverlay';
import { SOMETHING_WENT_WRONG } from './AddPostScreen';
import { addPost, bannersShown, clearPosts, pickedFile, readPost, renderMoment, signIn, store } from './momentTesting';

// Jest lifts these calls above the imports, so the screens receive the mocks too. A bare jest.fn()
// returns undefined until a test queues an answer.
jest.mock('../../../platform/actionSheet', () => ({ chooseAction: jest.fn() }));
jest.mock('../../../platform/imagePicker', () => ({ pickMedia: jest.fn(), deletePickedMedia: jest.fn() }));

// The tests write posts and comments of chosen times straight into the store, which its rules
// refuse; contract.test.ts holds the app's own writes to the rules.
useTestBackend({ postRules: false });
let alerts: ReturnType<typeof captureAlerts>;

// mockReset also drops answers left in a queue and recorded calls, which the tests reading
// calls[0] rely on. The reset takes away deletePickedMedia's result as well, so it is given a
// resolved promise again.
beforeEach(async () => {
  await AsyncStorage.clear();
  await clearPosts();
  alerts = captureAlerts();
  jest.mocked(chooseAction).mockReset();
  jest.mocked(pickMedia).mockReset();
  jest.mocked(deletePickedMedia).mockReset().mockResolvedValue(undefined);
});
// Puts the real methods back on the store after a test has spied on listenWhereEqual or
// createPost.
afterEach(() => {
  alerts.restore();
  jest.restoreAllMocks();
});

/**
 * Builds the stack a member would have on reaching the new-post screen, so that leaving it finds
 * the member's list underneath.
 */
const openAddPost = () => renderMoment([{ name: 'CommunityMomentScreen' }, { name: 'MyPostScreen' }, { name: 'AddPostScreen' }]);

/**
 * Plays one trip through a picker button: first the sheet's answer, given as the option's text,
 * then the picker's. Null media stands for a cancelled picker. Both answers are queued before the
 * press because the handler asks for them during it, and each is used up once, so a test can call
 * this several times in a row.
 */
async function pick(
  choice: string,
  media: { uri: string; mimeType: string; fileName: string } | null,
  button: 'Camera' | 'Upload from the device',
) {
  jest.mocked(chooseAction).mockResolvedValueOnce(choice);
  if (media) jest.mocked(pickMedia).mockResolvedValueOnce({ kind: 'picked', media });
  else jest.mocked(pickMedia).mockResolvedValueOnce({ kind: 'cancelled' });
  await act(async () => fireEvent.press(screen.getByLabelText(button)));
}

describe('own posts', () => {
  test('coming back ten times still runs one listener, and the list keeps up', async () => {
    const me = await signIn();
    await addPost({ DocID: '8001', seconds: 10, ID: me.ID, Message: 'mine' });
    await addPost({ DocID: '8002', seconds: 20, Message: 'not mine' });
    // Spied on before rendering so that the first listener is counted; the spy still calls the
    // real method.
    const listen = jest.spyOn(await store(), 'listenWhereEqual');
    const app = await renderMoment([{ name: 'CommunityMomentScreen' }, { name: 'MyPostScreen' }]);
    expect(await screen.findByText('mine')).toBeTruthy();
    expect(screen.queryByText('not mine')).toBeNull();
    // MyPostScreen stays mounted under AddPostScreen during these trips and only loses and regains
    // focus.
    for (let i = 0; i < 10; i += 1) {
      await act(async () => app.ref.navigate('AddPostScreen'));
      await bannersShown();
      await act(async () => app.ref.goBack());
    }
    await act(() => addPost({ DocID: '8003', seconds: 30, ID: me.ID, Message: 'mine again' }));
    // In the member's list and in the feed below it.
    await waitFor(() => expect(screen.getAllByText('mine again', { includeHiddenElements: true })).toHaveLength(2));
    // A listener started at each focus would bring this to 11. The feed below does not add to the
    // count, since it listens through listenCollection.
    expect(listen).toHaveBeenCalledTimes(1);
    // The slice keeps the collection, field and value, and leaves out the remaining arguments.
    expect(listen.mock.calls[0]?.slice(0, 3)).toEqual([POSTS_COLLECTION, 'ID', me.ID]);
  });

  test('delete asks first: Cancel keeps the post, CONFIRM removes it from the list', async () => {
    const me = await signIn();
    await addPost({ DocID: '8101', seconds: 10, ID: me.ID, Message: 'to go' });
    await renderMoment([{ name: 'CommunityMomentScreen' }, { name: 'MyPostScreen' }]);
    await screen.findByText('to go');
    fireEvent.press(screen.getByLabelText(/^Delete post: /));
    const alert = alerts.shown.at(-1);
    expect(alert).toMatchObject({ title: 'This will delete your post permanently.', message: 'Please confirm' });
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['CONFIRM', undefined],
    ]);
    // Both presses act on the one captured alert, Cancel first. The store is read between them to
    // show that Cancel deleted nothing.
    alerts.press('This will delete your post permanently.', 'Cancel');
    expect(await readPost('8101')).not.toBeNull();
    alerts.press('This will delete your post permanently.', 'CONFIRM');
    // Hidden elements are included so that the feed underneath must have dropped the post as well.
    await waitFor(() => expect(screen.queryByText('to go', { includeHiddenElements: true })).toBeNull());
    expect(await readPost('8101')).toBeNull();
  });
});

describe('a new post', () => {
  test('a text post stays on screen with an empty field, and "Post Added" comes a second after the write', async () => {
    const me = await signIn('Ann Poster');
    const app = await openAddPost();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter the Text...'), 'Hello all');
    // Taken before the press: the new post's DocID is a time in milliseconds and must fall between
    // this moment and the check at the end.
    const before = Date.now();
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await waitFor(() => expect(screen.getByPlaceholderText('Enter the Text...').props.value).toBe(''));
    // The field is already empty here and no alert is up yet, which fixes the order: clear first,
    // announce later.
    expect(alerts.titles()).toEqual([]);
    // The alert comes about a second after the write, so waitFor's default limit of one second
    // would be too tight.
    await waitFor(() => expect(alerts.titles()).toEqual(['Post Added']), { timeout: 3000 });
    alerts.press('Post Added', 'OK');
    // After a text post, OK leaves the member on this screen; the photo test below ends on the
    // member's list instead.
    expect(app.current()?.name).toBe('AddPostScreen');
    const posts = (await (await store()).getWhereEqual(POSTS_COLLECTION, 'ID', me.ID)).map((d) => d.data);
    expect(posts).toEqual([
      expect.objectContaining({
        ID: me.ID,
        Name: 'Ann Poster',
        Message: 'Hello all',
        PostImageUrl: '',
        likeCount: 0,
        likeData: {},
        profilePicture: '',
      }),
    ]);
    const docId = Number(posts[0]?.DocID);
    expect(docId).toBeGreaterThanOrEqual(before);
    expect(docId).toBeLessThanOrEqual(Date.now());
  });

  test("a photo with a text: the preview empties, and the alert's OK opens the member's list with the post on top", async () => {
    const me = await signIn();
    // One second is far older than any post made now, so this one must end up second, in the right
    // column.
    await addPost({ DocID: '100', seconds: 1, ID: me.ID, Message: 'an old one' });
    const photo = await pickedFile('IMG_0042.jpg', 'image/jpeg');
    const app = await openAddPost();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter the Text...'), 'At the lake');
    await pick('Open Photo Camera', photo, 'Camera');
    expect(pickMedia).toHaveBeenLastCalledWith({ source: 'camera', media: 'photo', size: { width: 300, height: 400 } });
    expect(jest.mocked(chooseAction).mock.calls[0]?.[0]).toEqual({
      title: 'Select a Photo',
      options: ['Open Photo Camera', 'Open Video camera', 'Cancel'],
      cancelIndex: 2,
    });
    expect(screen.getByTestId('preview-photo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await waitFor(() => expect(screen.queryByTestId('preview-photo')).toBeNull());
    // Once the post is made, the picked file is handed over for deletion, since the screen no
    // longer needs it.
    expect(deletePickedMedia).toHaveBeenCalledWith(photo);
    await waitFor(() => expect(alerts.titles()).toEqual(['Post Added']), { timeout: 3000 });
    expect(alerts.shown[0]).toMatchObject({ message: '', options: { cancelable: false } });
    alerts.press('Post Added', 'OK');
    await waitFor(() => expect(app.current()?.name).toBe('MyPostScreen'));
    // The new-post screen is gone from the stack, and MyPostScreen stands there once: OK went back
    // to the existing list and did not push a second one.
    expect(app.stack()).toEqual(['CommunityMomentScreen', 'MyPostScreen']);
    await waitFor(() => expect(within(screen.getByTestId('left-column')).getAllByTestId(/^post-card-/)).toHaveLength(1));
    const first = within(screen.getByTestId('left-column')).getAllByTestId(/^post-card-/)[0]!;
    // The stored address carries the member's ID as the folder in front of the file name.
    expect(within(first).getByTestId('post-photo').props.source.uri).toContain(`${me.ID}/IMG_0042.jpg`);
    expect(within(screen.getByTestId('right-column')).getByText('an old one')).toBeTruthy();
    const stored = (await (await store()).getWhereEqual(POSTS_COLLECTION, 'Message', 'At the lake'))[0]?.data;
    expect(stored).toMatchObject({ ID: me.ID, PostImageUrl: expect.stringContaining('IMG_0042.jpg') });
  });

  test('a failed upload says "Something Went Wrong", takes the overlay down and keeps the text and the picture', async () => {
    await signIn();
    // No picture can be read from this address, so the upload fails and the post write is never
    // reached; the empty collection below confirms it.
    const gone = { uri: 'http://127.0.0.1:9/nowhere/IMG_1.jpg', mimeType: 'image/jpeg', fileName: 'IMG_1.jpg' };
    await openAddPost();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter the Text...'), 'Keep me');
    await pick('Pick Photo', gone, 'Upload from the device');
    expect(jest.mocked(chooseAction).mock.calls[0]?.[0].options).toEqual(['Pick Photo', 'Pick Video', 'Cancel']);
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await waitFor(() => expect(alerts.titles()).toEqual([SOMETHING_WENT_WRONG]));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByPlaceholderText('Enter the Text...').props.value).toBe('Keep me');
    expect(screen.getByTestId('preview-photo').props.source.uri).toBe(gone.uri);
    // The file must survive a failure, because the preview still shows it and another Submit would
    // need it.
    expect(deletePickedMedia).not.toHaveBeenCalled();
    expect(await (await store()).getCollection(POSTS_COLLECTION)).toEqual([]);
  });

  test('a failed post write also says so and keeps everything', async () => {
    await signIn();
    // Rejects a single call. The post is text alone, so the failure comes from the write and not
    // from an upload.
    jest.spyOn(await store(), 'createPost').mockRejectedValueOnce(new Error('unavailable'));
    await openAddPost();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter the Text...'), 'Try again later');
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await waitFor(() => expect(alerts.titles()).toEqual([SOMETHING_WENT_WRONG]));
    expect(screen.getByPlaceholderText('Enter the Text...').props.value).toBe('Try again later');
  });

  test('a post whose answer is cut after the store took it, sent again, is one post', async () => {
    const me = await signIn();
    const posts = await store();
    // The real method is taken before the spy replaces it, and bound so that it keeps its store
    // when called on its own.
    const real = posts.createPost.bind(posts);
    // Stores the post and then throws, so the screen sees a failure although the document exists.
    // Only the first call does this; the second Submit reaches the real method.
    jest.spyOn(posts, 'createPost').mockImplementationOnce(async (post) => {
      await real(post);
      throw new Error('the connection dropped before the answer');
    });
    await openAddPost();
    fireEvent.changeText(await screen.findByPlaceholderText('Enter the Text...'), 'Lunch on Friday?');
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await waitFor(() => expect(alerts.titles()).toEqual([SOMETHING_WENT_WRONG]));
    alerts.press(SOMETHING_WENT_WRONG, 'OK');
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    // Captured titles pile up, so the earlier failure is still listed ahead of the success.
    await waitFor(() => expect(alerts.titles()).toEqual([SOMETHING_WENT_WRONG, 'Post Added']), { timeout: 3000 });
    const mine = (await posts.getWhereEqual(POSTS_COLLECTION, 'ID', me.ID)).filter((doc) => doc.data.Message === 'Lunch on Friday?');
    // A second attempt saved as a separate document would make this 2.
    expect(mine).toHaveLength(1);
  });

  test('nothing to post does nothing; a cancelled video camera leaves the preview; Reset empties it and keeps the text', async () => {
    await signIn();
    const photo = await pickedFile('IMG_7.jpg', 'image/jpeg');
    const video = await pickedFile('clip.mp4', 'video/mp4');
    await openAddPost();
    // With neither text nor media, Submit must show no loading cover, raise no alert and write no
    // post.
    await act(async () => fireEvent.press(await screen.findByText('Submit')));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(alerts.titles()).toEqual([]);

    await pick('Pick Video', video, 'Upload from the device');
    expect(screen.getByTestId('video-player-paused').props.accessibilityHint).toBe(video.uri);
    // The preview holds one item: picking a photo takes the video's place.
    await pick('Pick Photo', photo, 'Upload from the device');
    expect(screen.queryByTestId('video-player-paused')).toBeNull();
    // Null media makes the picker answer "cancelled", and the photo picked before must still be
    // there afterwards.
    await pick('Open Video camera', null, 'Camera');
    // Unlike the photo request, the one for a video carries no size.
    expect(pickMedia).toHaveBeenLastCalledWith({ source: 'camera', media: 'video' });
    expect(screen.getByTestId('preview-photo').props.source.uri).toBe(photo.uri);

    fireEvent.changeText(screen.getByPlaceholderText('Enter the Text...'), 'still here');
    await act(async () => fireEvent.press(screen.getByText('Reset')));
    expect(deletePickedMedia).toHaveBeenCalledWith(photo);
    expect(screen.queryByTestId('preview-photo')).toBeNull();
    expect(screen.getByPlaceholderText('Enter the Text...').props.value).toBe('still here');
    expect(await (await store()).getCollection(POSTS_COLLECTION)).toEqual([]);
  });

  test('a clean-up that fails shows its text', async () => {
    await signIn();
    // Fails one deletion; the error's own message, not the general failure text, is expected as
    // the alert's title.
    jest.mocked(deletePickedMedia).mockRejectedValueOnce(new Error('The file is in use'));
    await openAddPost();
    await screen.findByText('Reset');
    await pick('Pick Photo', await pickedFile('IMG_8.jpg', 'image/jpeg'), 'Upload from the device');
    await act(async () => fireEvent.press(screen.getByText('Reset')));
    await waitFor(() => expect(alerts.titles()).toEqual(['The file is in use']));
  });

  test('in Korean the camera and upload buttons carry a word under their icons, and the loading cover its Korean name', async () => {
    await signIn();
    // Stored before rendering so that the screen finds Korean when it first reads the language.
    await writeLanguageChoice({ languageSelected: 'Korean', languageIcon: 'flag:Korean' });
    await openAddPost();
    const camera = await screen.findByRole('button', { name: '카메라' });
    expect(within(camera).getByText('카메라')).toBeTruthy();
    // The accessible name is the longer phrase, while the word drawn under the icon is the short
    // one, so each is looked up separately.
    expect(within(screen.getByRole('button', { name: '기기에서 업로드' })).getByText('업로드')).toBeTruthy();
    // With nothing loading, the cover's label is not on screen to be queried, so the component is
    // found by type and its prop is read.
    expect(screen.UNSAFE_getByType(LoadingOverlay).props.label).toBe('불러오는 중');
  });
});
