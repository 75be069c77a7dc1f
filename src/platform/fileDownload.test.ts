/*
 * Checks the path and headers a download hands to the file system, and the result for each
 * outcome. The table feeds stored names straight to localFileName; the last test runs
 * downloadInto, which relies on it, against the mocked module. Each queued reply serves one call,
 * so it is set just before the call it answers.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { localFileName } from '../lib/fileNames';
import { downloadInto } from './fileDownload';

// The phone's file system cannot run under Node: what matters is the path asked of it.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///docs/',
  makeDirectoryAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  downloadAsync: jest.fn(),
}));
// fileDownload imports this module as it loads, though downloadInto never calls it.
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => false), shareAsync: jest.fn() }));
const download = jest.mocked(FileSystem.downloadAsync);

test.each([
  ['report.pdf', 'report.pdf'],
  ['../../etc/passwd', 'passwd'],
  ['..\\..\\boot.ini', 'boot.ini'],
  ['a/../../b..pdf', 'b.pdf'],
  ['..', 'document'],
  ['', 'document'],
  ['.hidden', 'hidden'],
])('the local copy of %j is named %j', (stored, local) => {
  expect(localFileName(stored)).toBe(local);
});

test('a name with "../" is written inside the folder, the headers go with the request, and only a 2xx answer counts as downloaded', async () => {
  download.mockResolvedValueOnce({ uri: 'file:///cache/passwd', status: 200, headers: {}, mimeType: null });
  expect(await downloadInto('file:///cache/', 'http://x/doc', '../../etc/passwd')).toBe('file:///cache/passwd');
  expect(download).toHaveBeenLastCalledWith('http://x/doc', 'file:///cache/passwd', { headers: {} });

  download.mockResolvedValueOnce({ uri: 'file:///cache/report.pdf', status: 404, headers: {}, mimeType: null });
  // The member's session goes with the request, for documents fetched through the organisation server.
  expect(await downloadInto('file:///cache', 'http://x/doc', 'report.pdf', { Authorization: 'Bearer t' })).toBeNull();
  // The folder came without its final slash, and exactly one was added before the name.
  expect(download).toHaveBeenLastCalledWith('http://x/doc', 'file:///cache/report.pdf', { headers: { Authorization: 'Bearer t' } });
  // downloadAsync resolves even on a 404, so the error body may already sit at the target and has
  // to be deleted.
  expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///cache/report.pdf', { idempotent: true });

  // A rejected request ends as null too, not as a throw.
  download.mockRejectedValueOnce(new Error('offline'));
  expect(await downloadInto('file:///cache/', 'http://x/doc', 'report.pdf')).toBeNull();
});
