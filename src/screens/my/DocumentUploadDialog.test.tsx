/*
 * Drives the upload dialog on MyScreen from the profile tab to the stored record, with the two
 * pickers mocked and the rest running against the test backend. A test decides what the picker
 * returns, signs in a new member and opens the dialog through openUpload, then presses buttons as
 * a member would. It judges the outcome by the captured alerts, by the member's rows in the report
 * and, for some uploads, by fetching the stored file back. The file's last test makes the upload
 * fail once and checks that a second Save still ends with one record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { creatorClient } from '../../backend/CreatorClient';
import { captureAlerts } from '../../../testing/alerts';
import { useTestBackend } from '../../../testing/backend';
import { renderInStack } from '../../../testing/navigation';
import { pickDocument } from '../../platform/documentPicker';
import { pickMedia } from '../../platform/imagePicker';
import { documentAddress } from '../../services/creator/documents';
import { storedFileName } from './documentFiles';
import { rowsOf, signInNewMember } from './myFixtures';
import { MyScreen } from './MyScreen';

// The camera and the phone's document picker cannot run under Node.
jest.mock('../../platform/imagePicker', () => ({ pickMedia: jest.fn() }));
jest.mock('../../platform/documentPicker', () => ({ pickDocument: jest.fn() }));
/**
 * Jest hoists the jest.mock calls above the imports, so the imported pickMedia is already the
 * jest.fn; jest.mocked only gives it the mock's type.
 */
const camera = jest.mocked(pickMedia);
const picker = jest.mocked(pickDocument);

/**
 * A data: URI carries its bytes in itself, so the upload can read them under Node without a file
 * on disk, and the test can compare the served text with this sentence.
 */
const PHOTO = 'data:image/jpeg;base64,' + Buffer.from('not really a jpeg, but bytes all the same').toString('base64');
const PDF = 'data:application/pdf;base64,' + Buffer.from('%PDF-1.4 letter').toString('base64');

const backend = useTestBackend();
let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  alerts = captureAlerts();
  camera.mockReset();
  picker.mockReset();
});
// restoreAllMocks also puts back the creatorClient spies when a test fails before its own
// mockRestore, so a forced failure can't leak into the next test.
afterEach(() => {
  alerts.restore();
  jest.restoreAllMocks();
});

/**
 * getByRole throws unless exactly one button matches, so each press also checks that the button is
 * there and unambiguous.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const documents = (memberId: string) => rowsOf(backend, 'My_Health_Attachments_Report', `Member_Enrollment=${memberId}`);

/**
 * Leaves the dialog open and returns the new member's ID for reading that member's rows. Waiting
 * for MY MESSAGES matters, because the profile button can be pressed only once the screen has
 * drawn.
 */
async function openUpload() {
  const id = await signInNewMember(backend);
  renderInStack({ name: 'MyScreen', component: MyScreen, params: { languageSelected: 'English' } }, ['HealthAttachmentPage']);
  await waitFor(() => expect(screen.getByText('MY MESSAGES')).toBeTruthy());
  press('MY PROFILE');
  press('Upload a document');
  return id;
}

test('Save with nothing chosen says "Upload the document" and sends nothing', async () => {
  // This spy has no replacement behaviour, so an unexpected addRecord would still go through and
  // be counted.
  const adds = jest.spyOn(creatorClient, 'addRecord');
  await openUpload();
  expect(screen.getByText('Upload')).toBeTruthy();
  press('Save');
  expect(alerts.titles()).toEqual(['Upload the document']);
  expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  expect(adds).not.toHaveBeenCalled();
});

test('a camera photo is uploaded as "image.jpg" with its description, then the dialog starts empty', async () => {
  camera.mockResolvedValue({ kind: 'picked', media: { uri: PHOTO, mimeType: 'image/jpeg', fileName: 'IMG_2041.JPG' } });
  const id = await openUpload();
  press('Camera');
  // The word Upload stands in the dialog only while no file is chosen, so its disappearance means
  // the picked photo has arrived in state.
  await waitFor(() => expect(screen.queryByText('Upload')).toBeNull());
  expect(camera).toHaveBeenCalledWith(expect.objectContaining({ source: 'camera', size: { width: 500, height: 500 }, exif: true }));
  fireEvent.changeText(screen.getByLabelText('Enter description...'), 'Pharmacy receipt');
  press('Save');
  // Waits for the file name and not just for the row, since a row can exist before its file does.
  // The stored name ends in _image.jpg although the picker reported IMG_2041.JPG.
  await waitFor(async () => expect(storedFileName((await documents(id))[0]?.File_upload)).toMatch(/_image\.jpg$/));
  const [stored] = await documents(id);
  expect(stored.Description).toBe('Pharmacy receipt');
  expect(stored.Member_Enrollment_Name1).toBe(id);
  // Reads the file back through documentAddress, the same address builder HealthAttachmentPage
  // uses, which ties the upload to the later download.
  const served = await fetch(documentAddress(String(stored.ID), storedFileName(stored.File_upload)));
  expect(served.status).toBe(200);
  expect(await served.text()).toBe('not really a jpeg, but bytes all the same');
  press('Upload a document');
  await waitFor(() => expect(screen.getByText('Upload')).toBeTruthy());
  expect(screen.getByLabelText('Enter description...').props.value).toBe('');
});

test('a chosen PDF shows its name; Cancel keeps the file and the description for the next opening', async () => {
  picker.mockResolvedValue({ uri: PDF, mimeType: 'application/pdf', name: 'discharge-letter.pdf' });
  const id = await openUpload();
  press('File');
  await waitFor(() => expect(screen.getByText('discharge-letter.pdf')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Enter description...'), 'From the hospital');
  press('Cancel');
  expect(screen.queryByText('discharge-letter.pdf')).toBeNull();
  press('Upload a document');
  expect(screen.getByText('discharge-letter.pdf')).toBeTruthy();
  expect(screen.getByLabelText('Enter description...').props.value).toBe('From the hospital');
  // Cancel keeps the choice on the device only; the backend has no row for this member.
  expect(await documents(id)).toEqual([]);
});

test('a long file name is stored shortened from the front, with its extension kept', async () => {
  // The repeated part is 56 characters, so the name has 4 × 56 + 9 = 233. Only its tail may
  // survive, which is why the stored name is matched on -march.pdf at its end.
  const long = `${'results-of-the-cardiology-visit-at-the-general-hospital-'.repeat(4)}march.pdf`;
  picker.mockResolvedValue({ uri: PDF, mimeType: 'application/pdf', name: long });
  const id = await openUpload();
  press('File');
  await waitFor(() => expect(screen.getByText(long)).toBeTruthy());
  press('Save');
  await waitFor(async () => expect(storedFileName((await documents(id))[0]?.File_upload)).not.toBe(''));
  const stored = storedFileName((await documents(id))[0]?.File_upload);
  expect(stored.length).toBeLessThan(long.length);
  expect(stored).toMatch(/-march\.pdf$/);
  const served = await fetch(documentAddress(String((await documents(id))[0]?.ID), stored));
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe('application/pdf');
});

// Each row gives a label, whether the clean-up delete fails too, and how many records remain after
// the failed Save: 0 when the delete works, 1 when it doesn't.
test.each([
  ['the record is taken back', false, 0],
  ['the record cannot be taken back either, so Save again fills it', true, 1],
])('an upload cut off says so and keeps the file: %s, and never a second record', async (_label, deleteFails, leftBehind) => {
  picker.mockResolvedValue({ uri: PDF, mimeType: 'application/pdf', name: 'lab-results.pdf' });
  const id = await openUpload();
  press('File');
  await waitFor(() => expect(screen.getByText('lab-results.pdf')).toBeTruthy());
  // Only the first uploadFile call is rejected. The spy goes in after the file is chosen and
  // before Save, so it hits exactly this upload.
  const cut = jest.spyOn(creatorClient, 'uploadFile').mockRejectedValueOnce(new Error('connection lost'));
  const lost = deleteFails ? jest.spyOn(creatorClient, 'deleteRecord').mockRejectedValueOnce(new Error('connection lost')) : null;
  press('Save');
  await waitFor(() => expect(alerts.titles()).toEqual(['Something Went Wrong']));
  expect(await documents(id)).toHaveLength(leftBehind);
  cut.mockRestore();
  lost?.mockRestore();
  press('Upload a document');
  await waitFor(() => expect(screen.getByText('lab-results.pdf')).toBeTruthy());
  press('Save');
  await waitFor(async () => expect(storedFileName((await documents(id))[0]?.File_upload)).toMatch(/lab-results\.pdf$/));
  // Both cases end at one record by different routes: from 0 the second Save adds a new one, from
  // 1 it fills the one left behind. A Save that always added would give 2 in the second case.
  expect(await documents(id)).toHaveLength(1);
});
