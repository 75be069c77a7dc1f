/*
 * Renders HealthAttachmentPage against the test backend, with only the opening and saving of files
 * mocked. Before each test a new member is signed in, and documentOf then stores records for that
 * member as staff would. The page reads its list when it mounts, so the records have to exist
 * before it is rendered. The tests follow a card through viewing, saving and deleting, and cover a
 * missing file, failed downloads, a failed list read and the Korean texts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { writeLanguageChoice } from '../../backend/deviceStore';
import { AssistantPage, ScreenHelp } from '../../i18n/textNames';
import { Korean } from '../../i18n/translations/Korean';
import { loadAllLanguages } from '../../i18n/TranslationTable';
import { saveDocument, viewDocument } from '../../platform/fileDownload';
import { HealthAttachmentPage } from './HealthAttachmentPage';
import { backendDown, backendUp } from '../reporting/reportingFixtures';
import { rowsOf, signInNewMember, staffAdds } from './myFixtures';

// Writing into the phone's folders and opening a viewer app cannot run under Node.
jest.mock('../../platform/fileDownload', () => ({ viewDocument: jest.fn(), saveDocument: jest.fn() }));
const view = jest.mocked(viewDocument);
const save = jest.mocked(saveDocument);

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
let memberId: string;
// The download mocks are reset and then set to succeed, so a test states an outcome only when it
// needs a different one. The member must be signed in here because documentOf and the page both
// depend on it.
beforeEach(async () => {
  alerts = captureAlerts();
  view.mockReset().mockResolvedValue(true);
  save.mockReset().mockResolvedValue(true);
  memberId = await signInNewMember(backend);
});
afterEach(() => alerts.restore());

/**
 * Returns the new record's ID. An empty File_upload makes a record with no file, and the default
 * Added_Time carries a time of day so that a test can see the page drop it.
 */
function documentOf(Description: string, File_upload: string, Added_Time = '05-Mar-2022 14:07:09') {
  return staffAdds(backend, 'My_Health_Attachments', {
    Member_Enrollment: memberId,
    Member_Enrollment_Name1: memberId,
    Description,
    File_upload,
    Added_Time,
  });
}

/**
 * Waits for the first delete button as the sign that the list has been read, so at least one
 * document must be stored beforehand or this times out.
 */
async function openPage() {
  renderInStack({ name: 'HealthAttachmentPage', component: HealthAttachmentPage });
  await waitFor(() => expect(screen.getAllByRole('button', { name: /^Delete document: / }).length).toBeGreaterThan(0));
}

test('a card shows the date part of Added_Time; its file is fetched by its stored name', async () => {
  const id = documentOf('Lab letter', 'report.pdf');
  await openPage();
  expect(screen.getByText('05-Mar-2022')).toBeTruthy();
  expect(screen.getByText(/Lab letter$/)).toBeTruthy();
  expect(screen.queryByText(/14:07/)).toBeNull();
  // The card has no label of its own: its accessible name comes from its text, the date and the
  // description, whose line break is matched here by a space.
  fireEvent.press(screen.getByRole('button', { name: '05-Mar-2022 Lab letter' }));
  await waitFor(() => expect(view).toHaveBeenCalledTimes(1));
  const [url, name] = view.mock.calls[0];
  // The path names the record, then a segment of 100 letters and digits, and the file goes in the
  // filepath query by its stored name.
  expect(url).toMatch(new RegExp(`/My_Health_Attachments_Report/${id}/File_upload/download/[A-Za-z0-9]{100}\\?filepath=/report\\.pdf$`));
  expect(name).toBe('report.pdf');
  expect(alerts.titles()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Download: Lab letter' }));
  await waitFor(() => expect(alerts.titles()).toEqual(['File Downloaded']));
  // Saving must use the very address that viewing used, and under the test backend the download
  // headers are an empty object.
  expect(save.mock.calls[0]).toEqual([url, 'report.pdf', {}]);
});

test.each([
  ['viewing', '05-Mar-2022 Scan', view],
  ['saving', 'Download: Scan', save],
])('a failed download while %s takes the overlay down and says so', async (_case, button, fn) => {
  documentOf('Scan', 'scan.png');
  fn.mockResolvedValue(false);
  await openPage();
  fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(alerts.titles()).toEqual(['Download failed']));
  // The page lowers the overlay before it raises the alert, so once the title has been captured no
  // further wait is needed.
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('a document without a file says "No file" and fetches nothing', async () => {
  documentOf('Never uploaded', '');
  await openPage();
  fireEvent.press(screen.getByRole('button', { name: '05-Mar-2022 Never uploaded' }));
  fireEvent.press(screen.getByRole('button', { name: 'Download: Never uploaded' }));
  // No waitFor is needed: the missing file is noticed before the handlers first await anything, so
  // both alerts are already there after the presses.
  expect(alerts.titles()).toEqual(['No file', 'No file']);
  expect(view).not.toHaveBeenCalled();
  expect(save).not.toHaveBeenCalled();
});

test('delete asks first: Cancel keeps the list, OK deletes the record and reads the list again', async () => {
  documentOf('Keep me', 'a.pdf');
  const gone = documentOf('Delete me', 'b.pdf');
  await openPage();
  fireEvent.press(screen.getByRole('button', { name: 'Delete document: Delete me' }));
  expect(alerts.shown.at(-1)).toMatchObject({ title: 'This will delete you your Health Document', message: '' });
  expect(alerts.shown.at(-1)?.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['OK', undefined],
  ]);
  // The captured alert keeps its buttons, so the same question can be answered twice: first
  // Cancel, to show that nothing changes, then OK.
  alerts.press('This will delete you your Health Document', 'Cancel');
  expect(screen.getByText(/Delete me$/)).toBeTruthy();
  expect(await rowsOf(backend, 'My_Health_Attachments_Report', `Member_Enrollment=${memberId}`)).toHaveLength(2);
  alerts.press('This will delete you your Health Document', 'OK');
  await waitFor(() => expect(screen.queryByText(/Delete me$/)).toBeNull());
  expect(screen.getByText(/Keep me$/)).toBeTruthy();
  // Checks the backend as well as the screen, since a card could vanish from the page while its
  // record stayed stored.
  expect(
    (await rowsOf(backend, 'My_Health_Attachments_Report', `Member_Enrollment=${memberId}`)).map((row) => String(row.ID)),
  ).not.toContain(gone);
});

test("in Korean the page has the documents button's title, and the back arrow, the cover and the icon words are Korean", async () => {
  await loadAllLanguages();
  await writeLanguageChoice({ languageSelected: 'Korean', languageIcon: 'flag:Korean' });
  documentOf('Lab letter', 'report.pdf');
  // Holds the viewer's promise open so that the overlay stays up long enough to be inspected;
  // calling finish(true) later lets the page take it down.
  let finish: (ok: boolean) => void = () => undefined;
  view.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
  renderInStack({ name: 'HealthAttachmentPage', component: HealthAttachmentPage });
  // The expected words are looked up in the Korean table with the same keys the page uses, so
  // rewording a translation doesn't break the test.
  const help = Korean['Screen Help'];
  const title = Korean.AssistantPage[AssistantPage.MyDocuments];
  await waitFor(() => expect(screen.getByRole('header', { name: String(title) })).toBeTruthy());
  expect(screen.getByRole('button', { name: help[ScreenHelp.Back] })).toBeTruthy();
  expect(screen.getByText(help[ScreenHelp.Delete])).toBeTruthy();
  expect(screen.getByText(String(Korean.AssistantPage[AssistantPage.Download]))).toBeTruthy();
  // The English name must be absent too, which rules out a button that kept its default label.
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '05-Mar-2022 Lab letter' }));
  await waitFor(() => expect(screen.getByLabelText(help[ScreenHelp.Loading])).toBeTruthy());
  expect(screen.queryByLabelText('Loading')).toBeNull();
  finish(true);
  await waitFor(() => expect(screen.queryByLabelText(help[ScreenHelp.Loading])).toBeNull());
});

test('a list that could not be read says so with Try again, rather than looking empty', async () => {
  documentOf('Lab letter', 'report.pdf');
  // The document is stored before the backend goes down, so the failed read hides a list that
  // really has an entry, and Try again has something to bring back.
  backendDown();
  renderInStack({ name: 'HealthAttachmentPage', component: HealthAttachmentPage });
  await waitFor(() => expect(screen.getByText('The list could not be loaded.')).toBeTruthy());
  backendUp(backend);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(screen.getByText(/Lab letter$/)).toBeTruthy());
  expect(screen.queryByText('The list could not be loaded.')).toBeNull();
});
