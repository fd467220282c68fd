/** @jest-environment node */
// An assignment record reaches only the file its own account added: a look-alike record of another
// account (same Date and Title) is refused, and a marker acting on it neither opens nor deletes the file.
import { accounts } from '../../src/config';
import { Client, signIn, startServer, type Running } from './helpers';

const V = 'vera@student.example';
const X = 'xeno@student.example';
const MARKER = accounts.tobren;
const DATE = 'Mon 3 Jan-5:08:37 PM';
const TITLE = 'Ratio Analysis';
/**
 * The name holds date and title but no account, so the records of both students point to this same
 * file.
 */
const FILE = `pdfs/${DATE}-${TITLE}.pdf`;
const PDF = Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj\n');

let run: Running;
const tokens = new Map<string, string>();
const auth = (who: string) => ({ authorization: `Bearer ${tokens.get(who)}` });
/**
 * `owner` names the account whose entry the marker is acting on; it is left out when a student
 * asks for their own file.
 */
const fileCall = (who: string, route: string, method: string, owner?: string) =>
  fetch(`${run.url}${route}?name=${encodeURIComponent(FILE)}${owner ? `&owner=${encodeURIComponent(owner)}` : ''}`, { method, headers: auth(who) });

/**
 * The two students' records differ only in what comes from the account: path, Email and Name.
 */
async function writeRecord(who: string, count: string) {
  const c = await Client.open(run.url, tokens.get(who));
  const data = { Title: TITLE, Date: DATE, IsChecked: false, Email: who, Name: who.split('@')[0], Count: count, Course: null };
  const reply = await c.request({ op: 'create', path: ['Student Data', who, 'e Mark', count], data });
  await c.close();
  return reply;
}

beforeAll(async () => {
  run = await startServer();
  await run.server.documents.setDoc(['Stop eMark', 'Status'], { Status: false });
  // Tokens come first, because `auth` reads them from the map when the upload below is sent.
  for (const who of [V, X, MARKER]) tokens.set(who, await signIn(run.url, who));
  for (const who of [V, X]) await run.server.documents.setDoc(['Student Data', who], { Gmail: who, IsEMarkAllowed: true });
  // Only V uploads, so the file already has its owner when the records are written.
  const up = await fetch(`${run.url}/files?name=${encodeURIComponent(FILE)}`, { method: 'PUT', body: PDF, headers: { 'content-type': 'application/pdf', ...auth(V) } });
  expect(up.status).toBe(204);
});
afterAll(() => run.stop());

test.each<[string, string, 'ack' | 'error']>([
  ['the owner of the file', V, 'ack'],
  ['a stranger with the same Date and Title', X, 'error'],
])('%s (%s) writes its record → %s', async (_n, who, op) => {
  const reply = await writeRecord(who, '0000000001');
  expect(reply.op).toBe(op);
  if (op === 'error') expect(reply).toMatchObject({ code: 'permission-denied' });
});

// The marker and the file are the same in both rows; the listed account alone decides the answer.
test.each<[string, string, number]>([
  ["a marker opens the stranger's entry", X, 403],
  ["a marker opens the owner's entry", V, 200],
])('%s (listed %s) → %d', async (_n, listed, status) => {
  expect((await fileCall(MARKER, '/files/url', 'GET', listed)).status).toBe(status);
});

// This test comes last because it removes the file the others need. V's look-up between the two
// deletes shows that the refused one changed nothing. After the real delete V gets 403, not 404:
// with the file gone, nothing ties the name to a student.
test("a marker's delete from the stranger's entry leaves the file; from the owner's it goes", async () => {
  expect((await fileCall(MARKER, '/files', 'DELETE', X)).status).toBe(403);
  expect((await fileCall(V, '/files/url', 'GET')).status).toBe(200);
  expect((await fileCall(MARKER, '/files', 'DELETE', V)).status).toBe(204);
  expect((await fileCall(V, '/files/url', 'GET')).status).toBe(403);
});
