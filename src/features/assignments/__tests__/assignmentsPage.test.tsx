/*
 * Runs the assignments screen against an in-memory backend and checks both what it shows and what
 * it leaves in the document and file stores. Each test seeds documents, renders the screen for a
 * viewer, then drives it through the real buttons: pick a file, accept the terms, fill in the
 * dialog, submit. The backend and the fakes' recorded state are shared by the helpers and renewed
 * before each test, so the documents must be written before rendering. The viewer and the account
 * whose records are listed are passed separately, which is how the staff cases differ from the
 * student ones.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accounts, settings } from '../../../config';
import type { PickedFile } from '../../../platform/filePicker';
import { _studentListFromSnapshot, type Student } from '../../../data/database';
import { copied, picked, resetFakes } from '../../../testing/fakes';
import { installMemoryBackend, renderScreen, signedIn, type MemoryBackend } from '../../../testing/render';
import { PDFTron } from '../assignmentsPage';

// Jest lifts these calls above the imports, so each factory has to require the fakes itself; an
// imported name would not be ready yet.
jest.mock('../../../platform/ads', () => require('../../../testing/fakes').ads);
jest.mock('../../../platform/links', () => require('../../../testing/fakes').links);
jest.mock('../../../platform/clipboard', () => require('../../../testing/fakes').clipboard);
jest.mock('../../../platform/filePicker', () => require('../../../testing/fakes').filePicker);
jest.mock('../../../platform/fileHead', () => require('../../../testing/fakes').fileHead);

const ANN = 'ann@mail.example';
const studentDoc = (gmail: string, name: string, allowed = true) => ({
  Name: name, Id: '1', Phone: '0300', Email: gmail, Course: 'CAF-6 MFA', Gmail: gmail, Pic: `https://pics.example/${name}.png`,
  IsFeedback: true, Feedback: '', Paid: false, Online: true, IsChatAllowed: true, IsEMarkAllowed: allowed,
});
/**
 * Goes through the data layer's own mapping, so the record prop has the same shape the app derives
 * from a stored document.
 */
const asStudent = (doc: Record<string, unknown>): Student => _studentListFromSnapshot({ path: ['Student Data', String(doc.Gmail)], data: doc });
/**
 * Builds a stored record whose Count is n padded to ten digits: 9 gives "0000000009", 10 gives
 * "0000000010". Equal width keeps text order the same as number order. Overrides are spread last,
 * so they win over the defaults.
 */
const recordDoc = (gmail: string, n: number, over: Record<string, unknown> = {}) => {
  const count = String(n).padStart(10, '0');
  return { Title: `T${n}`, Date: `Mon ${n} Jan-1:00:00 PM`, IsChecked: false, Email: gmail, Name: 'Ann', Count: count, Course: 'CAF-6 MFA', ...over };
};

let backend: MemoryBackend;
const docs = () => backend.documents;
/**
 * Reads one document by watching it and keeping the first answer. A failed watch also resolves to
 * null, so a null result means absent or unreadable.
 */
const stored = (path: string[]) =>
  new Promise<Record<string, unknown> | null>((resolve) => {
    const stop = docs().watchDoc(path, (d) => {
      resolve(d);
      // The watch may answer before watchDoc has returned, when "stop" is not yet assigned and
      // using it would throw. The microtask delays the call until after the assignment.
      queueMicrotask(() => stop());
    }, () => resolve(null));
  });

beforeEach(async () => {
  resetFakes();
  backend = installMemoryBackend();
  await docs().setDoc(['Stop eMark', 'Status'], { Status: false });
  await docs().setDoc(['Student Data', ANN], studentDoc(ANN, 'Ann'));
});

/** The screen as the signed-in `viewer` opens it; several copies stand for the same account on several phones. */
function renderScreens(viewer: string, props: { record: Student; email?: string; name?: string }, copies = 1) {
  // All copies share one backend and one viewer but keep their own component state, which is what
  // lets them compete for the same record number.
  const Screen = () => (
    <View style={{ flex: 1 }}>
      {Array.from({ length: copies }, (_, i) => (
        <PDFTron key={i} {...props} />
      ))}
    </View>
  );
  renderScreen(Screen, { route: 'PDFTron1', params: props, user: signedIn(viewer), backend });
}

/**
 * The size is only a stated number, so limits around 3 MB can be tested without building large
 * contents. Tests that depend on the content add a Blob of their own.
 */
const file = (size: number, name = 'essay.pdf', mimeType = 'application/pdf'): PickedFile => ({ name, size, uri: 'blob:x', mimeType });

/** Upload icon to the "Submit Assignment" dialog, on the n-th copy of the screen. */
async function openSubmit(f: PickedFile, n = 0) {
  // The next file has to be in place before "Upload file" is pressed, since that press opens the
  // picker.
  picked.next = f;
  const icons = await screen.findAllByTestId('upload-icon');
  // A press on a disabled control is ignored by the testing library, so pressing before the icon
  // is enabled would leave the next step waiting for a dialog that does not open.
  await waitFor(() => expect(icons[n]).toBeEnabled());
  fireEvent.press(icons[n]);
  fireEvent.press(await screen.findByText('Upload file'));
  fireEvent.press(await screen.findByText('Yes, I agree'));
  await screen.findByText('Submit Assignment');
}

async function submit(title: string, course?: string) {
  // Leaving the course out leaves the selector untouched, the case that is stored as a null
  // Course.
  if (course) {
    fireEvent.press(screen.getByTestId('assignment-course'));
    fireEvent.press(screen.getByText(course));
  }
  fireEvent.changeText(screen.getByTestId('assignment-title'), title);
  fireEvent.press(screen.getByText('SUBMIT'));
}

// The limit is 3 × 1048576 = 3145728 bytes, inclusive. One byte more is refused although both
// sizes round to "3.00 MB", so the decision must rest on the bytes and not on the text shown.
test.each<[number, boolean, string]>([
  [3_145_728, false, 'Actual Size: 3.00 MB'],
  [3_145_729, true, 'Actual Size: 3.00 MB'],
  [1_572_864, false, 'Actual Size: 1.50 MB'],
  [3_670_016, true, 'Actual Size: 3.50 MB'],
])('a file of %i bytes: too large %s', async (size, tooLarge, sizeLine) => {
  renderScreens(ANN, { record: asStudent(studentDoc(ANN, 'Ann')), email: ANN });
  await openSubmit(file(size));
  expect(screen.getByText(sizeLine)).toBeTruthy();
  expect(screen.queryByText('File size exceeds 3 MB') !== null).toBe(tooLarge);
  expect(screen.queryByText('Compress PDF here') !== null).toBe(tooLarge);
  expect(screen.queryByText('RETRY') !== null).toBe(tooLarge);
  expect(screen.queryByText('SUBMIT') !== null).toBe(!tooLarge);
  expect(screen.queryByText('essay.pdf') !== null).toBe(!tooLarge);
  fireEvent.press(screen.getByText(tooLarge ? 'RETRY' : 'CANCEL'));
  await waitFor(() => expect(screen.queryByText('Submit Assignment')).toBeNull());
  expect(backend.files.files.size).toBe(0);
});

test('with nine records the tenth gets 0000000010; the file keeps its own type; no course is stored as null', async () => {
  for (let n = 1; n <= 9; n++) await docs().setDoc(['Student Data', ANN, 'e Mark', String(n).padStart(10, '0')], recordDoc(ANN, n));
  renderScreens(ANN, { record: asStudent(studentDoc(ANN, 'Ann')), email: ANN });
  await screen.findByText('T9');
  // A Word 97 file: its bytes say so.
  await openSubmit({ ...file(2000, 'notes.doc', 'application/msword'), file: new Blob([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])]) });
  // The first press, with an empty title, must be stopped by validation; the dialog stays open for
  // the proper submit that follows.
  fireEvent.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText('Required')).toBeTruthy();
  await submit('Week Ten');
  await screen.findByText('Week Ten');

  const rec = await stored(['Student Data', ANN, 'e Mark', '0000000010']);
  expect(rec).toMatchObject({ Title: 'Week Ten', IsChecked: false, Email: ANN, Name: 'Ann', Count: '0000000010', Course: null });
  const date = rec!.Date as string;
  expect(date).toMatch(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}-\d{1,2}:\d{2}:\d{2} [AP]M$/);
  // The per-account document repeats the newest record's date and count and adds the picture, but
  // has no title. The exact comparison also catches extra fields.
  expect(await stored(['e Mark', ANN])).toEqual({ Date: date, Email: ANN, Name: 'Ann', Pic: 'https://pics.example/Ann.png', Count: '0000000010', Course: null });
  // The stored name is built from date and title and ends in ".pdf" even for a Word file, so the
  // content type is what tells the two apart.
  expect(backend.files.files.get(`pdfs/${date}-Week Ten.pdf`)?.contentType).toBe('application/msword');
  expect(screen.getByTestId('record-count')).toHaveTextContent('10');
});

test('two quick uploads of one account get 0000000001 and 0000000002, neither replacing the other', async () => {
  const held: (() => void)[] = [];
  const upload = backend.files.upload.bind(backend.files);
  // Each upload is parked as a function and starts only when called, which keeps both submissions
  // in flight together. Without this the first could finish before the second begins, and the
  // numbers would not be contested.
  backend.files.upload = (o, b, t) => new Promise<boolean>((resolve, reject) => held.push(() => void upload(o, b, t).then(resolve, reject)));
  renderScreens(ANN, { record: asStudent(studentDoc(ANN, 'Ann')), email: ANN }, 2);
  await openSubmit(file(100), 0);
  await submit('First', 'CAF-6 MFA');
  // The first phone now waits on its upload, so the only icon left is the second phone's.
  await openSubmit(file(100), 0);
  await submit('Second', 'ACCA FIA-FA1');
  await waitFor(() => expect(held).toHaveLength(2));
  await act(async () => held.forEach((go) => go()));

  await waitFor(async () => {
    const a = await stored(['Student Data', ANN, 'e Mark', '0000000001']);
    const b = await stored(['Student Data', ANN, 'e Mark', '0000000002']);
    // Either upload may finish first, so the titles are compared as a set: both numbers must be
    // taken, by different titles.
    expect(new Set([a?.Title, b?.Title])).toEqual(new Set(['First', 'Second']));
  });
  // Two matches per title, one on each copy, show that both screens list both records.
  expect(await screen.findAllByText('First')).toHaveLength(2);
  expect(screen.getAllByText('Second')).toHaveLength(2);
});

test('a failed upload says so, writes nothing and keeps file, course and title for a retry', async () => {
  backend.files.failUploads = new Error('offline');
  renderScreens(ANN, { record: asStudent(studentDoc(ANN, 'Ann')), email: ANN });
  await openSubmit(file(100));
  await submit('Lost', 'CAF-6 MFA');
  expect(await screen.findByText('Upload failed')).toBeTruthy();
  expect(await stored(['e Mark', ANN])).toBeNull();
  expect(screen.getByText('Currently you have not given any assignment for Marking.')).toBeTruthy();

  backend.files.failUploads = null;
  // The file, title and course are not entered again before the second SUBMIT, so its success
  // depends on the dialog having kept them.
  expect(await screen.findByText('essay.pdf')).toBeTruthy();
  expect(screen.getByTestId('assignment-title').props.value).toBe('Lost');
  fireEvent.press(screen.getByText('SUBMIT'));
  await screen.findByText('Lost');
  expect(await stored(['e Mark', ANN])).toMatchObject({ Course: 'CAF-6 MFA' });
});

// The first three names end in ".pdf" but the contents are PNG bytes, plain text and nothing at
// all. Only the leading bytes separate them from the last two.
test.each([
  ['a picture named .pdf', 'photo.pdf', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], false],
  ['a text file named .pdf', 'notes.pdf', [...Buffer.from('Dear teacher, here is my work')], false],
  ['an empty file', 'empty.pdf', [], false],
  ['a PDF', 'essay.pdf', [...Buffer.from('%PDF-1.4\n')], true],
  ['a Word 97 document', 'essay.doc', [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], true],
])('%s: taken on only when its content is a document', async (_case, name, bytes, taken) => {
  picked.next = { ...file(bytes.length, name), file: new Blob([new Uint8Array(bytes)]) };
  renderScreens(ANN, { record: asStudent(studentDoc(ANN, 'Ann')), email: ANN });
  const [icon] = await screen.findAllByTestId('upload-icon');
  await waitFor(() => expect(icon).toBeEnabled());
  fireEvent.press(icon);
  fireEvent.press(await screen.findByText('Upload file'));
  if (taken) expect(await screen.findByText('Yes, I agree')).toBeTruthy();
  else {
    expect(await screen.findByText('This file is not a PDF or Word document. Please choose the assignment file itself.')).toBeTruthy();
    expect(screen.queryByText('Yes, I agree')).toBeNull();
  }
  // Holds for accepted files too, because the test stops at the terms without agreeing.
  expect(backend.files.files.size).toBe(0);
});

test('a title over 200 characters is refused before upload with the limit named', async () => {
  renderScreens(ANN, { record: asStudent(studentDoc(ANN, 'Ann')), email: ANN });
  await openSubmit(file(100));
  await submit('x'.repeat(600));
  expect(await screen.findByText('A title can have at most 200 characters')).toBeTruthy();
  expect(backend.files.files.size).toBe(0);
  // Exactly 200 is still allowed. The dialog stayed open after the refusal, so the new text simply
  // replaces the old.
  await submit('x'.repeat(200));
  await waitFor(() => expect(backend.files.files.size).toBe(1));
});

test('on the staff route the viewer\'s own record decides the icon, and its upload is filed under the viewer with the viewer\'s count', async () => {
  const staff = accounts.nelda;
  await docs().setDoc(['Student Data', staff], studentDoc(staff, 'Nelda', false));
  // The counts differ on purpose: Ann has three records and the viewer one. A correct upload
  // becomes the viewer's 0000000002, while numbering by the listed account would give 0000000004.
  for (let n = 1; n <= 3; n++) await docs().setDoc(['Student Data', ANN, 'e Mark', String(n).padStart(10, '0')], recordDoc(ANN, n));
  await docs().setDoc(['Student Data', staff, 'e Mark', '0000000001'], recordDoc(staff, 1, { Name: 'Nelda' }));
  renderScreens(staff, { record: asStudent(studentDoc(staff, 'Nelda', false)), email: ANN, name: 'Ann' });
  await screen.findByText('T3');
  expect(screen.getByText('Ann')).toBeTruthy();
  expect(screen.getByTestId('upload-icon')).toBeDisabled();

  // The merge changes this one field and keeps the rest of the record. The icon must follow the
  // live document, as the record prop still says false.
  await act(() => docs().setDoc(['Student Data', staff], { IsEMarkAllowed: true }, { merge: true }));
  await openSubmit(file(100));
  await submit('Staff copy');
  await waitFor(async () => expect(await stored(['Student Data', staff, 'e Mark', '0000000002'])).toMatchObject({ Title: 'Staff copy', Email: staff }));
  expect(await stored(['Student Data', ANN, 'e Mark', '0000000004'])).toBeNull();
});

describe('marking', () => {
  const date = 'Mon 1 Jan-1:00:00 PM';
  beforeEach(async () => {
    await docs().setDoc(['Student Data', ANN, 'e Mark', '0000000001'], recordDoc(ANN, 1, { Date: date, Title: 'Essay', Course: '' }));
    // The path must match the record's Date and Title exactly; otherwise the later check that the
    // file is gone would pass without anything being deleted.
    await backend.files.upload(`pdfs/${date}-Essay.pdf`, new Uint8Array([1]), 'application/pdf');
  });

  test.each([
    ['the administrator', accounts.admin],
    ['the student', ANN],
  ])('%s, not a marker, sees no "Check" and cannot tap a card', async (_n, viewer) => {
    await docs().setDoc(['Student Data', viewer], studentDoc(viewer, 'V'));
    renderScreens(viewer, { record: asStudent(studentDoc(viewer, 'V')), email: ANN, name: 'Ann' });
    fireEvent.press(await screen.findByText('Essay'));
    // Lets pending updates settle first, so that a "Check" button or a copy arriving late would
    // still be caught by the assertions below.
    await act(async () => {});
    expect(screen.queryByText('Check')).toBeNull();
    expect(copied).toEqual([]);
  });

  test('a marker copies the marking message, then confirms: the file is gone and the record checked', async () => {
    const staff = accounts.staffEmployee;
    await docs().setDoc(['Student Data', staff], studentDoc(staff, 'Staff'));
    renderScreens(staff, { record: asStudent(studentDoc(staff, 'Staff')), email: ANN, name: 'Ann' });
    fireEvent.press(await screen.findByText('Essay'));
    // One tap copies three texts in order: subject, recipient, message. Waiting for all three
    // keeps the indexed checks from running early.
    await waitFor(() => expect(copied).toHaveLength(3));
    expect(copied[0]).toBe('e Mark | Essay Checked');
    expect(copied[1]).toBe(ANN);
    // The record's Course is an empty string, so the message keeps the "COURSE: " line with
    // nothing after it.
    expect(copied[2]).toMatch(/^Dear Ann,\n\n[\s\S]*\nCOURSE: \nTitle: Essay\nDate and Time of upload: Mon 1 Jan-1:00:00 PM\nDate and Time of marking: .+\n\nRegards\nZENVALE\n/);
    expect(copied[2].endsWith(settings.makerSignatureContacts.join('\n'))).toBe(true);

    fireEvent.press(await screen.findByText('Check'));
    fireEvent.press(await screen.findByText('CONFIRM'));
    await screen.findByLabelText('Checked');
    expect(screen.queryByText('Check')).toBeNull();
    expect(backend.files.files.has(`pdfs/${date}-Essay.pdf`)).toBe(false);
    // Compares the whole record, so confirming may change IsChecked and nothing else.
    expect(await stored(['Student Data', ANN, 'e Mark', '0000000001'])).toEqual(recordDoc(ANN, 1, { Date: date, Title: 'Essay', Course: '', IsChecked: true }));
  });
});
