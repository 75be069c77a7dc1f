/*
 * Exercises upload and download over HTTP against one test backend that the tests share, started
 * with a small upload limit. The upload tests create their own attachment record, post a multipart
 * form to one of its fields, and where a download follows, take the stored name from the record's
 * file reference to build the address. beforeAll has to finish first, because new documents link
 * to the member ID it looks up. The last test reads a seeded banner instead and uploads nothing.
 */
import { startTestBackend, type TestBackend } from '../../testing/backend';

let t: TestBackend;
let memberId: string;
/**
 * 65,536 bytes. The backend gets this as its limit, and the refusal test sends one byte more, so
 * both must come from the same constant.
 */
const LIMIT = 64 * 1024;

beforeAll(async () => {
  t = await startTestBackend({ uploadLimitBytes: LIMIT });
  const members = await t.request('report/All_Member_Enrollments?Phone_Number=5551230001');
  memberId = (members.json.data as { ID: string }[])[0].ID;
});
afterAll(() => t.running.close());

/**
 * The name goes to append unchanged, so a test can send folder parts such as "../../etc/" along
 * with it.
 */
function fileForm(name: string, bytes: Uint8Array<ArrayBuffer>, type = 'application/pdf'): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  return form;
}

async function newDocument(): Promise<string> {
  return t.add('My_Health_Attachments', { Member_Enrollment: memberId, Member_Enrollment_Name1: memberId, Description: 'Blood test' });
}

/**
 * Cuts after the first "=", so "…/download?filepath=17ab_ok.pdf" gives "17ab_ok.pdf". Without a
 * "=", indexOf is -1 and the whole string comes back, which keeps an empty reference empty.
 */
function storedNameOf(reference: string): string {
  return reference.slice(reference.indexOf('=') + 1);
}

/**
 * The filepath is inserted without escaping, so callers decide on the leading "/" and on any
 * percent escapes. The default key is read at call time, when the backend is already running.
 */
function downloadUrl(id: string, filepath: string, key = t.running.settings.attachmentDownloadKey): string {
  return `${t.running.settings.exportBase}/file/${t.running.settings.accountPath}/My_Health_Attachments_Report/${id}/File_upload/download/${key}?filepath=${filepath}`;
}

describe('uploads and downloads', () => {
  it('stores an upload under a safe name that the document link serves back', async () => {
    const id = await newDocument();
    const bytes = new TextEncoder().encode('%PDF-1.4 test');
    const up = await t.request(`report/My_Health_Attachments_Report/${id}/File_upload/upload`, {
      method: 'POST',
      body: fileForm('../../etc/my report=v2.pdf', bytes),
    });
    expect(up.json.code).toBe(3000);
    const listed = await t.request(`report/My_Health_Attachments_Report?Member_Enrollment=${memberId}`);
    const row = (listed.json.data as { ID: string; File_upload: string }[]).find((r) => r.ID === id);
    // A missing row becomes an empty name, which then fails the pattern below instead of throwing
    // here.
    const name = storedNameOf(row?.File_upload ?? '');
    // The folder part is gone, and the blank and the "=" have each become "_", behind the unique
    // prefix: "my report=v2.pdf" ends as "my_report_v2.pdf".
    expect(name).toMatch(/^[A-Za-z0-9][A-Za-z0-9._-]*_my_report_v2\.pdf$/);
    const res = await fetch(downloadUrl(id, `/${name}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it('refuses a file over the limit with a clear code and keeps the record as it was', async () => {
    const id = await newDocument();
    // Taken after the document is added, so the comparison covers the refused upload alone.
    const before = t.dump();
    const up = await t.request(`report/My_Health_Attachments_Report/${id}/File_upload/upload`, {
      method: 'POST',
      body: fileForm('big.pdf', new Uint8Array(LIMIT + 1)),
    });
    expect(up.status).toBe(413);
    expect(up.json.code).toBe(3080);
    expect(t.dump()).toBe(before);
  });

  it.each([
    ['a field that is not a file field', 'Description', 3070],
    ['a field of no such name', 'Nope', 3070],
  ])('refuses an upload to %s', async (_name, field, code) => {
    const id = await newDocument();
    const up = await t.request(`report/My_Health_Attachments_Report/${id}/${field}/upload`, {
      method: 'POST',
      body: fileForm('a.pdf', new Uint8Array(3)),
    });
    expect(up.json.code).toBe(code);
  });

  it('answers downloads that try to leave the store, or use a wrong key, with 404', async () => {
    const id = await newDocument();
    await t.request(`report/My_Health_Attachments_Report/${id}/File_upload/upload`, {
      method: 'POST',
      body: fileForm('ok.pdf', new Uint8Array([1, 2, 3])),
    });
    // The second record has a real file of its own, so the 404 for its name below shows that the
    // record in the address decides, not a missing file.
    const otherId = await newDocument();
    await t.request(`report/My_Health_Attachments_Report/${otherId}/File_upload/upload`, {
      method: 'POST',
      body: fileForm('other.pdf', new Uint8Array([4])),
    });
    const other = (await t.request(`report/My_Health_Attachments_Report/${otherId}`)).json.data as { File_upload: string };
    const mine = (await t.request(`report/My_Health_Attachments_Report/${id}`)).json.data as { File_upload: string };
    const name = storedNameOf(mine.File_upload);
    // The last three use this record's real name but break one other thing each: no leading "/", a
    // wrong key, and an ID other than the record's own. Dots in a query are not resolved by fetch,
    // so "/../" is sent as written.
    const attempts = [
      downloadUrl(id, '/../settings.json'),
      downloadUrl(id, '/..%2Fsettings.json'),
      downloadUrl(id, '/%2E%2E%2F%2E%2E%2Forlenza.sqlite'),
      downloadUrl(id, `/../files/${name}`),
      downloadUrl(id, `/${storedNameOf(other.File_upload)}`),
      downloadUrl(id, name),
      downloadUrl(id, `/${name}`, 'x'.repeat(100)),
      downloadUrl('1', `/${name}`),
    ];
    for (const url of attempts) {
      const res = await fetch(url);
      // Comparing the address together with the status makes a failure show which attempt got
      // through.
      expect([url, res.status]).toEqual([url, 404]);
    }
  });

  it('serves a seeded banner picture as PNG through its image link', async () => {
    const banners = await t.request('report/AD_Banner_Report');
    const rows = banners.json.data as { ID: string; advertisement_banner: string; Ad_Url: { url: string } }[];
    expect(rows).toHaveLength(3);
    const { publishedBase, bannerImageKey } = t.running.settings;
    const res = await fetch(
      `${publishedBase}/file/${t.running.settings.accountPath}/AD_Banner_Report/${rows[0].ID}/advertisement_banner/image-download/${bannerImageKey}?filepath=${storedNameOf(rows[0].advertisement_banner)}`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 identify
    // it.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
