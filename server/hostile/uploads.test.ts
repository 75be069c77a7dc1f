/**
 * Many large uploads at once to the forms-and-reports service, against the backend in a
 * process of its own: they go to disk as they arrive, so its memory stays bounded however many
 * run, and those past the bound on uploads at once are told to come back, never given a 5xx.
 */
import { readReply } from '../../testing/backend';
import { startBackendProcess, type BackendProcess } from '../../testing/backendProcess';

let backend: BackendProcess;
beforeAll(async () => {
  backend = await startBackendProcess();
});
afterAll(() => backend.stop());

test('40 uploads of 24 MB at once grow the backend by at most 150 MB, and each is stored whole or told to come back', async () => {
  const { apiBase, accountPath, exportBase, attachmentDownloadKey } = backend.ready.settings;
  const token = await backend.token();
  const api = async (path: string, init: RequestInit = {}) => {
    const response = await fetch(`${apiBase}/${accountPath}/${path}`, {
      ...init,
      headers: {
        Authorization: `Zoho-oauthtoken ${token}`,
        ...(typeof init.body === 'string' ? { 'Content-Type': 'application/json' } : {}),
      },
    });
    return { status: response.status, json: readReply(await response.text()) };
  };
  const member = ((await api('report/All_Member_Enrollments?Phone_Number=5551230001')).json.data as { ID: string }[])[0].ID;
  const ids: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    const added = await api('form/My_Health_Attachments', {
      method: 'POST',
      body: JSON.stringify({ data: { Member_Enrollment: member, Member_Enrollment_Name1: member, Description: 'Scan' } }),
    });
    ids.push(String((added.json.data as { ID: string }).ID));
  }
  const file = new Blob([new Uint8Array(24 * 1024 * 1024).fill(0x25)], { type: 'application/pdf' });
  const before = backend.rssMb();
  let peak = before;
  const sample = setInterval(() => (peak = Math.max(peak, backend.rssMb())), 20);
  let statuses: number[];
  try {
    statuses = await Promise.all(
      ids.map(async (id) => {
        const form = new FormData();
        form.append('file', file, 'scan.pdf');
        return (await api(`report/My_Health_Attachments_Report/${id}/File_upload/upload`, { method: 'POST', body: form })).status;
      }),
    );
  } finally {
    clearInterval(sample);
  }
  // eslint-disable-next-line no-console
  console.log(
    `40 concurrent 24 MB uploads: backend ${before.toFixed(0)} -> ${peak.toFixed(0)} MB; answers ${[...new Set(statuses)].join(', ')}`,
  );
  expect(statuses.every((status) => status === 200 || status === 429)).toBe(true);
  expect(peak - before).toBeLessThan(150);
  const stored = (await api(`report/My_Health_Attachments_Report?Member_Enrollment=${member}`)).json.data as {
    ID: string;
    File_upload: string;
  }[];
  const first = stored.find((row) => row.ID === ids[statuses.indexOf(200)]);
  expect(first).toBeDefined();
  const name = first!.File_upload.slice(first!.File_upload.indexOf('=') + 1);
  const download = await fetch(
    `${exportBase}/file/${accountPath}/My_Health_Attachments_Report/${first!.ID}/File_upload/download/${attachmentDownloadKey}?filepath=/${name}`,
  );
  expect((await download.arrayBuffer()).byteLength).toBe(file.size);
}, 120_000);
