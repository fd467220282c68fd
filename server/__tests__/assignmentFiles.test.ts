/** @jest-environment node */
import { signIn, startServer, type Running } from './helpers';

let run: Running;
let token: string;

// One server and one student session serve the whole table. The rows stay independent because each
// uploads under its own file name.
beforeAll(async () => {
  run = await startServer();
  token = await signIn(run.url, 'ayla@student.example', 'Ayla');
  await run.server.documents.setDoc(['Stop eMark', 'Status'], { Status: false });
  await run.server.documents.setDoc(['Student Data', 'ayla@student.example'], { Gmail: 'ayla@student.example', IsEMarkAllowed: true });
});
afterAll(() => run.stop());

// Content of the given size that starts as a PDF (or, for application/msword, as a Word 97 file).
const WORD = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
/**
 * The buffer is filled with spaces and only its start is overwritten, 8 bytes for Word or 9 for
 * the PDF line, so the total length stays exactly the size asked for.
 */
const content = (size: number, type: string) => {
  const b = Buffer.alloc(size, 0x20);
  (type === 'application/msword' ? WORD : Buffer.from('%PDF-1.4\n')).copy(b);
  return b;
};
const put = (name: string, size: number, type: string) =>
  fetch(`${run.url}/files?name=${encodeURIComponent(name)}`, {
    method: 'PUT', body: content(size, type), headers: { 'content-type': type, authorization: `Bearer ${token}` },
  });

/**
 * Takes two requests: the first trades the name for a relative URL using the token, the second
 * fetches that URL without an authorization header. Null means the look-up was refused or found
 * nothing.
 */
async function download(name: string): Promise<Response | null> {
  const res = await fetch(`${run.url}/files/url?name=${encodeURIComponent(name)}`, { headers: { authorization: `Bearer ${token}` } });
  // A missing assignment has no student, so its look-up is refused rather than answered 404.
  if (res.status === 403 || res.status === 404) return null;
  const { url } = (await res.json()) as { url: string };
  return fetch(run.url + url);
}

// The limit is 3 * 1024 * 1024 = 3145728 bytes and is inclusive: the first row sits on it and
// passes, the second has one byte more and gets 413. A null in the last column means that nothing
// may be stored.
test.each<[string, string, number, string, number, string | null]>([
  ['exactly 3 MiB', 'pdfs/Mon 1 Jan-1:00:00 PM-A.pdf', 3_145_728, 'application/pdf', 204, 'application/pdf'],
  ['one byte over 3 MiB', 'pdfs/Mon 1 Jan-1:00:01 PM-B.pdf', 3_145_729, 'application/pdf', 413, null],
  ['a Word file under a ".pdf" name', 'pdfs/Mon 1 Jan-1:00:02 PM-C.pdf', 1000, 'application/msword', 204, 'application/msword'],
  ['a picture over 3 MiB (not an assignment)', 'images/big.png', 3_145_729, 'image/png', 204, 'image/png'],
])('%s', async (_n, name, size, type, status, storedType) => {
  const res = await put(name, size, type);
  expect(res.status).toBe(status);
  if (status === 413) expect(((await res.json()) as { message: string }).message).toContain('3145728');
  // Runs after a 413 too, since a refused upload must not leave a file behind.
  const dl = await download(name);
  if (storedType === null) {
    expect(dl).toBeNull();
    return;
  }
  expect(dl!.headers.get('content-length')).toBe(String(size));
  // The type sent with the upload must come back, not one derived from the extension: the third
  // row is named ".pdf" but returns application/msword.
  expect(dl!.headers.get('content-type')).toBe(storedType);
});
