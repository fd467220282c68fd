/** @jest-environment node */
import { signIn, startServer, type Running } from './helpers';

let run: Running;
let token: string;

// The cases share this server and one account, so each row uploads under a name of its own. Both
// records are written before the first upload.
beforeAll(async () => {
  run = await startServer();
  token = await signIn(run.url, 'ayla@student.example', 'Ayla');
  await run.server.documents.setDoc(['Stop eMark', 'Status'], { Status: false });
  await run.server.documents.setDoc(['Student Data', 'ayla@student.example'], { Gmail: 'ayla@student.example', IsEMarkAllowed: true });
});
afterAll(() => run.stop());

// Content of the given size that starts as a PDF, a Word 97 file or a .docx (a zip whose first entry is Word's).
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const WORD = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
/**
 * A zip entry's header takes 30 bytes: 4 of signature, 22 left at zero here, then the name's
 * length at offset 26. That length, 19, must match `[Content_Types].xml`, which follows at once.
 */
const DOCX = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(22), Buffer.from([19, 0, 0, 0]), Buffer.from('[Content_Types].xml')]);
type Bytes = 'pdf' | 'word' | 'docx';
/**
 * Spaces fill the buffer and the signature overwrites its start, so the length stays exactly
 * `size` and the limit can be tested to the byte.
 */
const content = (size: number, bytes: Bytes) => {
  const b = Buffer.alloc(size, 0x20);
  ({ pdf: Buffer.from('%PDF-1.4\n'), word: WORD, docx: DOCX })[bytes].copy(b);
  return b;
};
/**
 * `bytes` is separate from `type` so that a row can declare one kind and send another.
 */
const put = (name: string, size: number, type: string, bytes: Bytes = type === 'application/msword' ? 'word' : 'pdf') =>
  fetch(`${run.url}/files?name=${encodeURIComponent(name)}`, {
    method: 'PUT', body: content(size, bytes), headers: { 'content-type': type, authorization: `Bearer ${token}` },
  });

/**
 * The look-up answers a path on the server; the second request fetches the file by it and carries
 * no authorization header.
 */
async function download(name: string): Promise<Response | null> {
  const res = await fetch(`${run.url}/files/url?name=${encodeURIComponent(name)}`, { headers: { authorization: `Bearer ${token}` } });
  // A missing assignment has no student, so its look-up is refused rather than answered 404.
  if (res.status === 403 || res.status === 404) return null;
  const { url } = (await res.json()) as { url: string };
  return fetch(run.url + url);
}

// The file kinds: what the bytes are decides the stored type; only a PDF is shown in the page.
test.each<[string, string, number, string, number, string | null, Bytes]>([
  ['exactly 3 MiB', 'pdfs/Mon 1 Jan-1:00:00 PM-A.pdf', 3_145_728, 'application/pdf', 204, 'application/pdf', 'pdf'],
  ['one byte over 3 MiB', 'pdfs/Mon 1 Jan-1:00:01 PM-B.pdf', 3_145_729, 'application/pdf', 413, null, 'pdf'],
  ['a Word file under a ".pdf" name', 'pdfs/Mon 1 Jan-1:00:02 PM-C.pdf', 1000, 'application/msword', 204, 'application/msword', 'word'],
  ['a picture over 3 MiB (not an assignment)', 'images/big.png', 3_145_729, 'image/png', 204, 'image/png', 'pdf'],
  ['a .docx sent as a PDF', 'pdfs/Mon 1 Jan-1:00:03 PM-D.pdf', 1000, 'application/pdf', 204, DOCX_TYPE, 'docx'],
  ['a .docx sent as a Word 97 file', 'pdfs/Mon 1 Jan-1:00:04 PM-E.pdf', 1000, 'application/msword', 204, DOCX_TYPE, 'docx'],
  ['a Word 97 file sent as a PDF', 'pdfs/Mon 1 Jan-1:00:05 PM-F.pdf', 1000, 'application/pdf', 204, 'application/msword', 'word'],
  ['a PDF sent as a Word file', 'pdfs/Mon 1 Jan-1:00:06 PM-G.pdf', 1000, 'application/msword', 204, 'application/pdf', 'pdf'],
])('%s', async (_n, name, size, type, status, storedType, bytes) => {
  const res = await put(name, size, type, bytes);
  expect(res.status).toBe(status);
  // The message gives the limit in bytes: 3 × 1024 × 1024 = 3145728, the size the first row still
  // gets through with.
  if (status === 413) expect(((await res.json()) as { message: string }).message).toContain('3145728');
  const dl = await download(name);
  // A refused upload must leave nothing behind under its name.
  if (storedType === null) {
    expect(dl).toBeNull();
    return;
  }
  expect(dl!.headers.get('content-length')).toBe(String(size));
  expect(dl!.headers.get('content-type')).toBe(storedType);
  // This follows the stored type, not the declared one: a .docx sent as a PDF has to arrive as an
  // attachment.
  const shown = storedType === 'application/pdf' || storedType.startsWith('image/');
  expect(dl!.headers.get('content-disposition')).toBe(shown ? 'inline' : 'attachment');
});
