// Chat sends from many accounts at once against the real server and its access rules: every
// message is kept under its own number, every send gets its own count, and each conversation's
// list entry ends on the highest count it was given.

import { accounts } from '../../../config';
import { rawDoc, rawList } from '../../../data/__tests__/dataLayerSuite';
import { DatabaseService } from '../../../data/database';
import { sendChat } from '../chatSend';
import { startTestServer, TestServer } from '../../../testing/testServer';

/**
 * One server serves all the tests here, so stored chats and the counter carry over from one to the
 * next. Tests therefore register addresses of their own and compare the counter with a value read
 * beforehand, not with zero.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

const TEACHER = 'Sir Haldor Ostrav';
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** Each account registers itself, as the form does. */
async function registered(email: string, name: string) {
  // The record is written through the account's own session, so the access rules see the student
  // as the writer.
  const own = await server.client(email);
  await new DatabaseService({}, own.documents).updateStudentData(name, '1', '0300', email, 'PRC-2', email, 'https://pics.example/p.png', false, '', false, true, true, false);
}

test('ten senders at once: distinct numbers, nothing lost, entries on their latest count', async () => {
  const owner = 'owner@mail.example';
  const others = ['second', 'third', 'fourth', 'fifth'].map((n) => `${n}@mail.example`);
  for (const s of [owner, ...others]) await registered(s, `Name of ${s}`);
  // The owner and five staff accounts write into one conversation; four students into their own.
  const intoOwner = [owner, accounts.staffEmployee, accounts.admin, accounts.tobren, accounts.nelda, accounts.haldor];
  // Position ties everything together: senders[i] uses sessions[i], writes `message i` and gets
  // sent[i]. Positions 0 to 5 go into the owner's chat, 6 to 9 into the students' own.
  const senders = [...intoOwner.map((sender) => ({ sender, gmail: owner })), ...others.map((s) => ({ sender: s, gmail: s }))];
  // Sessions are opened before the sends, so no send below waits for another account's sign-in.
  const sessions = await Promise.all(senders.map((s) => server.client(s.sender)));
  const before = Number((await rawDoc(sessions[0].documents, ['Chat Counter', 'Count']))!.Count);

  // Every send claims knownCount 0, so the six into the owner's chat start from the same outdated
  // view and must still end on different numbers.
  const sent = await Promise.all(
    senders.map((s, i) =>
      sendChat(
        { gmail: s.gmail, owner: { name: `Name of ${s.gmail}`, course: 'PRC-2', pic: 'https://pics.example/p.png' }, teacher: TEACHER, message: `message ${i}`, sender: s.sender, date: 'Tue 5 Mar', time: '3:04:05 PM', knownCount: 0 },
        new DatabaseService({}, sessions[i].documents),
      ),
    ),
  );

  // Promise.all keeps the order of its input, so counts[i] belongs to senders[i] whichever send
  // finished first.
  const counts = sent.map((r) => Number(r.count));
  expect(new Set(counts).size).toBe(10);
  // With before = 7 the counts must be 8 to 17, without gaps. The numeric comparator matters: the
  // default sort compares text and would put 10 ahead of 8.
  expect([...counts].sort((x, y) => x - y)).toEqual(Array.from({ length: 10 }, (_, i) => before + 1 + i));
  const staffStore = sessions[1].documents;
  expect((await rawDoc(staffStore, ['Chat Counter', 'Count']))!.Count).toBe(pad(before + 10, 10));

  const ownerChat = await rawList(staffStore, ['Student Data', owner, 'eTalk chat']);
  expect(ownerChat.map((m) => m.id)).toEqual(Array.from({ length: 6 }, (_, i) => pad(i, 8)));
  // Which sender gets which number depends on the race, so both sides are sorted and only the
  // pairing of text and sender is checked.
  expect(ownerChat.map((m) => [m.data.Message, m.data.MsgBy]).sort()).toEqual(intoOwner.map((s, i) => [`message ${i}`, s]).sort());
  for (const m of ownerChat) expect(m.data.MsgNo).toBe(m.id);

  // The highest count may belong to any of the six. If they got 8, 12, 9, 17, 10 and 11, the entry
  // must hold 0000000017 even when the send with 11 finishes last.
  const highest = Math.max(...counts.slice(0, intoOwner.length));
  expect((await rawDoc(staffStore, ['eTalk Student List', `${owner}-${TEACHER}`]))).toMatchObject({ Gmail: owner, Name: `Name of ${owner}`, Teacher: TEACHER, Count: pad(highest, 10) });
  for (const [i, s] of others.entries()) {
    expect((await rawList(staffStore, ['Student Data', s, 'eTalk chat'])).map((m) => m.id)).toEqual(['00000000']);
    // others[i] sits six places further on in `sent`, after the owner's senders.
    expect((await rawDoc(staffStore, ['eTalk Student List', `${s}-${TEACHER}`]))?.Count).toBe(sent[intoOwner.length + i].count);
  }
});

test('a sender that saw fewer messages than stored still gets the next free number', async () => {
  const owner = 'late.reader@mail.example';
  await registered(owner, 'Late Reader');
  const store = (await server.client(owner)).documents;
  const send = (message: string, knownCount: number) =>
    sendChat({ gmail: owner, owner: { name: 'Late Reader', course: 'PRC-2', pic: '' }, teacher: TEACHER, message, sender: owner, date: 'Tue 5 Mar', time: '3:04:05 PM', knownCount }, new DatabaseService({}, store));
  expect((await send('one', 0)).msgNo).toBe('00000000');
  // The second send still claims 0 although 00000000 is taken, so it must move on to 00000001 and
  // leave 'one' in place.
  expect((await send('two', 0)).msgNo).toBe('00000001');
  expect((await rawList(store, ['Student Data', owner, 'eTalk chat'])).map((m) => m.data.Message)).toEqual(['one', 'two']);
});

test('one step stores all its writes or none: a refused write undoes the counter step before it', async () => {
  const me = 'atomic@mail.example';
  await registered(me, 'Atomic');
  const mine = (await server.client(me)).documents;
  const before = (await rawDoc(mine, ['Chat Counter', 'Count']))!.Count as string;
  // The callback's results pair with the paths by position: the raised count goes to the counter,
  // the second object to the setting this student may not write.
  const step = mine.transactDocs([['Chat Counter', 'Count'], ['Setting', 'Courses Opened']], ([c]) => [
    { Count: pad(Number(c!.Count) + 1, 10) }, { PRC2: true },
  ]);
  await expect(step).rejects.toThrow(/permission denied: Setting\/Courses Opened/);
  // Had the first write survived the refusal, a count of 0000000017 would now read 0000000018.
  expect((await rawDoc(mine, ['Chat Counter', 'Count']))!.Count).toBe(before);
});
