/*
 * Exercises the fee pages from the payer's slip to the staff member's approval, against an
 * in-memory backend that is created anew for each test. Screens are rendered and pressed as a user
 * would, then the stored documents and files are read back and compared. Mail, the image picker,
 * the calendar and fetch are replaced, so a test decides what they return and when. Much of the
 * checking is about order: the upload comes before the request, the grant before the accepted
 * mark, and a failure in between must leave the work open for another try.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accounts } from '../../../config';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { composeMail } from '../../../platform/mail';
import { pickImage } from '../../../platform/imagePicker';
import { CourseTable } from '../../../data/courseTable';
import { renderScreen, signedIn, type MemoryBackend } from '../../../testing/render';
import { AddPost1 } from '../addPost';
import { EPay } from '../ePay';
import { EPayPayment } from '../ePayPayments';
import { approvalDraft } from '../ePayRules';

// Jest hoists these calls above the imports, so the fakes are required inside the factories
// instead of imported at the top.
jest.mock('../../../platform/mail', () => require('../../../testing/fakes').mail);
jest.mock('../../../platform/imagePicker', () => require('../../../testing/fakes').imagePicker);
// The calendar as a stand-in that keeps what the form hands it.
let calendar: { visible: boolean; onConfirm(p: { date: Date }): void } | null = null;
jest.mock('react-native-paper-dates', () => ({
  en: {},
  // Does nothing, but has to exist for code that registers a language with the real library.
  registerTranslation: () => {},
  DatePickerModal: (props: { visible: boolean; onConfirm(p: { date: Date }): void }) => {
    // Overwritten on each render, so a test reads calendar only after the form is drawn and gets
    // the latest onConfirm.
    calendar = props;
    return null;
  },
}));

const PAYER = 'payer@mail.example';
const SLIP = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
/**
 * One false flag per course, the starting point from which tests open single courses.
 */
const closed = Object.fromEntries(CourseTable.map((c) => [c.flagKey, false]));
const post = { Course: 'PRC-2', Fee: '5000', Date: '2030-01-31', Note: 'Before class', Teacher: 'Sir Tobren' };

let backend: MemoryBackend;
let releaseFetch: (() => void) | null;
beforeEach(() => {
  // A new backend also drops the documents, files and setDoc spies of the test before.
  backend = createMemoryBackend();
  releaseFetch = null;
  jest.mocked(pickImage).mockResolvedValue({ uri: 'file:///slip.png', mimeType: 'image/png' });
  // The mail fake is shared by the whole module, so its recorded calls would otherwise carry over.
  jest.mocked(composeMail).mockClear();
  // The picked file's bytes; a test may hold them back to see the card while the upload runs.
  global.fetch = jest.fn(
    () => new Promise((resolve) => {
      // blob() yields the byte array itself, which lets the stored file be compared with SLIP
      // directly.
      const answer = () => resolve({ blob: async () => SLIP } as unknown as Response);
      // Read at the moment of the fetch, so a test can switch it on after the setup has run. When
      // held, releaseFetch turning non-null also shows that the upload has begun.
      if (holdFetch) releaseFetch = answer;
      else answer();
    }),
  ) as typeof fetch;
  // Reset here because the test that sets it doesn't put it back.
  holdFetch = false;
});
let holdFetch = false;

/**
 * Takes one snapshot of a collection: subscribe, let the first delivery arrive, unsubscribe. An
 * empty collection gives [], which is how tests prove that nothing was written.
 */
const docs = async (path: string[]) => {
  let out: { id: string; data: Record<string, unknown> }[] = [];
  const stop = backend.documents.watchCollection(path, null, (d) => (out = d), () => {});
  await act(async () => {});
  stop();
  return out;
};

describe('fee card', () => {
  // Brings the fee card to the point where a slip is attached and SUBMIT is showing. The post is
  // stored before rendering, so there is a card to find.
  async function attachSlip() {
    await backend.documents.setDoc(['ePay Post', 'PRC-2'], post);
    renderScreen(EPay, { route: 'EPay', user: signedIn(PAYER, 'Payer One', 'https://pics.example/p.png'), backend });
    fireEvent.press(await screen.findByLabelText('HBL'));
    expect(screen.getByText(/Account Title: ZENVALE/)).toBeTruthy();
    fireEvent.press(screen.getByText('Upload your payment slip here'));
    fireEvent.press(screen.getByLabelText('Pick from the gallery'));
    // Picking resolves asynchronously, so SUBMIT has to be waited for.
    await screen.findByText('SUBMIT');
  }

  test('the slip is stored first, then the request that names it; SUBMIT is disabled meanwhile', async () => {
    await attachSlip();
    // Set only now, so the coming upload hangs until releaseFetch is called.
    holdFetch = true;
    fireEvent.press(screen.getByText('SUBMIT'));
    await waitFor(() => expect(releaseFetch).not.toBeNull());
    // Pressed again while the upload is pending; the single fetch below proves that this press was
    // ignored.
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(global.fetch).toHaveBeenCalledTimes(1);
    // With the bytes still held back there must be no request yet, or staff could see one whose
    // slip isn't stored.
    expect(await docs(['ePay Payments'])).toEqual([]);
    await act(async () => releaseFetch!());
    await screen.findByText('REQUEST SENT SUCCESSFULLY');

    const [request] = await docs(['ePay Payments']);
    // The payment time comes from the running clock, so it is read back from the document and then
    // used to check the document id and the file name. Both must carry the same text, since it
    // ties the request to its slip.
    const payDate = request.data.PayDate as string;
    expect(request).toEqual({
      id: `${payDate}-${PAYER}`,
      data: {
        Course: 'PRC-2', Fee: '5000', Date: '2030-01-31', Method: 'HBL', PayDate: payDate, Name: 'Payer One', Gmail: PAYER,
        Pic: 'https://pics.example/p.png', Teacher: 'Sir Tobren', Allowed: false,
      },
    });
    expect([...backend.files.files.keys()]).toEqual([`images/${PAYER}-${payDate}.png`]);
    expect(backend.files.files.get(`images/${PAYER}-${payDate}.png`)!.body).toEqual(SLIP);
    expect(screen.queryByText('SUBMIT')).toBeNull();
  });

  test('a failed upload is shown, writes no request and keeps the slip for another try', async () => {
    await attachSlip();
    // Makes the memory backend refuse uploads until it is set back to null.
    backend.files.failUploads = new Error('disk full');
    fireEvent.press(screen.getByText('SUBMIT'));
    await screen.findByText('Upload failed: disk full');
    expect(await docs(['ePay Payments'])).toEqual([]);
    expect(screen.queryByText('REQUEST SENT SUCCESSFULLY')).toBeNull();

    backend.files.failUploads = null;
    // The slip isn't picked again here, so this press succeeds only if the card has kept it.
    fireEvent.press(screen.getByText('SUBMIT'));
    await screen.findByText('REQUEST SENT SUCCESSFULLY');
    expect(await docs(['ePay Payments'])).toHaveLength(1);
  });
});

// The two booleans are the expected presence of "New Post" and "Payment requests"; the second
// administrator gets the first without the second.
test.each([
  ['a student', false, false, 'student@mail.example'],
  ['the second administrator', true, false, accounts.secondAdmin],
  ['the staff employee', true, true, accounts.staffEmployee],
])('ePay for %s: add action %p, payments button %p', async (_who, add, payments, email) => {
  renderScreen(EPay, { route: 'EPay', user: signedIn(email), backend });
  // Waits for the empty page first; without that the absence checks could pass merely because
  // nothing had been drawn.
  await screen.findByText('Relax..., No Quiz is offered currently');
  expect(screen.queryByLabelText('New Post') !== null).toBe(add);
  expect(screen.queryByLabelText('Payment requests') !== null).toBe(payments);
});

describe('the post form', () => {
  // Opened from ePay through "New Post", which leaves ePay in place of itself.
  async function open() {
    // The empty RealHome1 at the bottom gives the form a page to return to. EPay is opened on top
    // of it and gives way to AddPost1.
    const r = renderScreen(() => null, { route: 'RealHome1', routes: { EPay, AddPost1 }, user: signedIn(accounts.staffEmployee), backend });
    act(() => r.navigation.navigate('EPay'));
    fireEvent.press(await screen.findByLabelText('New Post'));
    fireEvent.press(screen.getByText('ADD'));
    await screen.findByText('Add a new Post');
    return r;
  }

  test('needs a course, a fee, a note and the last day; it closes to the page below ePay once the post is stored', async () => {
    const r = await open();
    fireEvent.press(screen.getByText('POST'));
    expect(screen.getByText('Select a course')).toBeTruthy();
    // Two, for the fee and the note; the course and the date have messages of their own.
    expect(screen.getAllByText('This is required')).toHaveLength(2);
    expect(screen.getByText('Pick the last day of the fee')).toBeTruthy();
    expect(await docs(['ePay Post'])).toEqual([]);

    fireEvent.press(screen.getByTestId('select-course'));
    fireEvent.press(screen.getByText('ACCA FIA-MA1'));
    fireEvent.changeText(screen.getByTestId('post-fee'), '7000');
    // A single space is enough for the note: it isn't trimmed, and the stored post below has it
    // unchanged.
    fireEvent.changeText(screen.getByTestId('post-note'), ' ');
    fireEvent.press(screen.getByText('POST'));
    // Everything else is filled in by now, so this shows that the missing date alone blocks the
    // post.
    expect(screen.getByText('Pick the last day of the fee')).toBeTruthy();
    expect(await docs(['ePay Post'])).toEqual([]);
    fireEvent.press(screen.getByLabelText('Pick the date'));
    // Months count from 0 in Date, so (2030, 0, 31) is stored as 2030-01-31.
    act(() => calendar!.onConfirm({ date: new Date(2030, 0, 31) }));
    fireEvent.press(screen.getByText('POST'));
    await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe('RealHome1'));
    // The course title serves as the document id. Teacher is expected although no step of the test
    // enters it.
    expect(await docs(['ePay Post'])).toEqual([
      { id: 'ACCA FIA-MA1', data: { Course: 'ACCA FIA-MA1', Fee: '7000', Date: '2030-01-31', Note: ' ', Teacher: 'Sir Haldor' } },
    ]);
  });

  test.each([
    ['today', 0, '2030-01-06'],
    ['a later day', 25, '2030-01-31'],
  ])('%s can be the first date picked; the post is stored with it', async (_case, days, till) => {
    // Only the clock is fixed, at 15:30 on 6 January. The listed timers stay real because waitFor
    // and the promises behind the screen depend on them.
    jest.useFakeTimers({ now: new Date(2030, 0, 6, 15, 30, 0), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await open();
      fireEvent.press(screen.getByTestId('select-course'));
      fireEvent.press(screen.getByText('PRC-2'));
      fireEvent.changeText(screen.getByTestId('post-fee'), '5000');
      fireEvent.changeText(screen.getByTestId('post-note'), 'Note');
      // The calendar hands back the picked day at midnight.
      fireEvent.press(screen.getByLabelText('Pick the date'));
      expect(calendar?.visible).toBe(true);
      // Today arrives as midnight on the 6th, which is earlier than the fixed 15:30, so comparing
      // full times would turn it away. The other case gives 6 + 25 = 31.
      act(() => calendar!.onConfirm({ date: new Date(2030, 0, 6 + days) }));
      expect(screen.getByTestId('post-date').props.value).toBe(till);
      fireEvent.press(screen.getByText('POST'));
      await waitFor(async () => expect((await docs(['ePay Post']))[0]?.data.Date).toBe(till));
    } finally {
      // In a finally block, so a failed check can't leave the fixed clock to later tests.
      jest.useRealTimers();
    }
  });

  test('a failed write says so and keeps the form', async () => {
    await open();
    // Fails just the next write; nothing else writes before POST is pressed.
    jest.spyOn(backend.documents, 'setDoc').mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('select-course'));
    fireEvent.press(screen.getByText('PRC-2'));
    fireEvent.changeText(screen.getByTestId('post-fee'), '5000');
    fireEvent.changeText(screen.getByTestId('post-note'), 'Note');
    fireEvent.press(screen.getByLabelText('Pick the date'));
    act(() => calendar!.onConfirm({ date: new Date(2030, 0, 31) }));
    fireEvent.press(screen.getByText('POST'));
    await screen.findByText('The post could not be stored: offline');
    expect(screen.getByTestId('post-fee').props.value).toBe('5000');
  });
});

describe('payment requests', () => {
  // Builds the stored request with its capitalised keys. Each call returns a new object, so a test
  // can seed one and compare with another.
  const request = (course: string) => ({
    Course: course, Fee: '5000', Date: '2030-01-31', Method: 'JAZZ', PayDate: '2030.01.05 - 3:04:09 PM', Name: 'Payer One',
    Gmail: PAYER, Pic: '', Teacher: 'Sir Haldor', Allowed: false,
  });
  // Payment time, hyphen, payer's address: the same pattern that the fee card test expects.
  const REQUEST_ID = `2030.01.05 - 3:04:09 PM-${PAYER}`;
  const FLAGS = ['Student Data', PAYER, PAYER, 'Allowed Courses'];

  async function openList(course: string) {
    // FA1 is already open, so a grant that rewrote the flags instead of adding to them would show
    // up.
    await backend.documents.setDoc(FLAGS, { ...closed, FA1: true });
    await backend.documents.setDoc(['ePay Payments', REQUEST_ID], request(course));
    const r = renderScreen(EPayPayment, { route: 'EPayPayment', user: signedIn(accounts.staffEmployee), backend });
    await screen.findByText(`Payer One Paid Fee for ${course}`);
    return r;
  }
  // Like docs, but for a single document; the result stays null if no data is delivered.
  const stored = async (path: string[]) => {
    let out: Record<string, unknown> | null = null;
    const stop = backend.documents.watchDoc(path, (d) => (out = d), () => {});
    await act(async () => {});
    stop();
    return out;
  };

  // The course must match its title exactly to open a flag: 'ACCA FIA-MA1' sets MA1, while the
  // lower-case spelling sets none. The request is marked accepted in both cases.
  test.each([
    ['ACCA FIA-MA1', { ...closed, FA1: true, QM: true, MA1: true }],
    ['acca fia-ma1', { ...closed, FA1: true, QM: true }],
  ])('ACCEPT for %p keeps every other grant, then marks the request accepted', async (course, flags) => {
    await openList(course);
    // Another staff member's grant that the card never saw.
    await act(() => backend.documents.setDoc(FLAGS, { QM: true }, { merge: true }));
    // QM was merged in after the card was drawn. An ACCEPT that wrote back flags it had read
    // earlier would lose it.
    fireEvent.press(screen.getByText('ACCEPT'));
    await waitFor(() => expect(screen.queryByText(`Payer One Paid Fee for ${course}`)).toBeNull());
    expect(await stored(FLAGS)).toEqual(flags);
    expect(await stored(['ePay Payments', REQUEST_ID])).toEqual({ ...request(course), Allowed: true });

    // An accepted request leaves the first list but still appears under ALL, where it can't be
    // accepted twice.
    fireEvent.press(screen.getByText('ALL'));
    await screen.findByText(`Payer One Paid Fee for ${course}`);
    expect(screen.getByRole('button', { name: 'ACCEPT' })).toBeDisabled();
  });

  test('a failed grant leaves the request open for another ACCEPT', async () => {
    await openList('ACCA FIA-MA1');
    // Installed after openList, so the seeding writes go through and the first write of ACCEPT,
    // the grant, is the one that fails.
    jest.spyOn(backend.documents, 'setDoc').mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByText('ACCEPT'));
    await screen.findByText('Could not accept: offline');
    // Still not allowed: the mark is written only after the grant has succeeded, so no request
    // counts as accepted without its course.
    expect(await stored(['ePay Payments', REQUEST_ID])).toEqual(request('ACCA FIA-MA1'));
    expect(screen.getByRole('button', { name: 'ACCEPT' })).toBeEnabled();
  });

  test('one tap accepts one request: a card keeps its place until its write is done, and the card moving up takes no tap at once', async () => {
    // Fixing the clock lets the test decide how much time lies between two taps.
    jest.useFakeTimers({ now: new Date(2030, 0, 6, 9, 0, 0), doNotFake: ['setTimeout', 'setInterval', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const OTHER = 'other@mail.example';
      const otherId = `2030.01.05 - 1:00:00 PM-${OTHER}`;
      // Paid at 1:00 PM, against 3:04 PM for Payer One, whose card is expected first in the list.
      await backend.documents.setDoc(['ePay Payments', otherId], { ...request('PRC-2'), Name: 'Payer Two', Gmail: OTHER, PayDate: '2030.01.05 - 1:00:00 PM' });
      await openList('ACCA FIA-MA1');
      // The list hears of the write before the write is confirmed, as over the network.
      const put = backend.documents.setDoc.bind(backend.documents);
      let confirm: (() => void) | null = null;
      jest.spyOn(backend.documents, 'setDoc').mockImplementation(async (path, data, opts) => {
        // The data is stored before the wait, so watchers already see Allowed as true while the
        // caller still awaits its write. Only writes to the payments are held; the course flags
        // resolve at once.
        await put(path, data, opts);
        if (path[0] === 'ePay Payments') await new Promise<void>((r) => (confirm = r));
      });
      const accepts = () => screen.getAllByRole('button', { name: 'ACCEPT' });
      const first = () => screen.getAllByText(/Paid Fee for/)[0];

      fireEvent.press(accepts()[0]);
      await waitFor(() => expect(confirm).not.toBeNull());
      // The list has heard of the change, yet the card must not move while its write is
      // unconfirmed, or the next card would slide under the finger.
      expect(first()).toHaveTextContent('Payer One Paid Fee for ACCA FIA-MA1');
      fireEvent.press(accepts()[0]);
      await act(async () => confirm!());
      await waitFor(() => expect(screen.queryByText('Payer One Paid Fee for ACCA FIA-MA1')).toBeNull());

      // The second tap of a double tap lands on the card that moved up: it is not taken.
      fireEvent.press(accepts()[0]);
      // Gives a wrongly accepted tap time to reach the backend before the check.
      await act(async () => {});
      expect(await stored(['ePay Payments', otherId])).toMatchObject({ Allowed: false });

      // One second later the same press counts as a new tap.
      jest.setSystemTime(new Date(2030, 0, 6, 9, 0, 1));
      // Cleared, so the wait below sees the second request's write and not the first one's.
      confirm = null;
      fireEvent.press(accepts()[0]);
      await waitFor(() => expect(confirm).not.toBeNull());
      expect(await stored(['ePay Payments', otherId])).toMatchObject({ Allowed: true });
      // Confirms the last write, so nothing is left pending when the test ends.
      await act(async () => confirm!());
    } finally {
      jest.useRealTimers();
    }
  });

  test('a tap opens the slip; EMAIL hands the approval draft to the mail app', async () => {
    // The path must be built from the payer's address and payment time of the request, since that
    // is how the card finds its slip.
    await backend.files.upload(`images/${PAYER}-2030.01.05 - 3:04:09 PM.png`, SLIP, 'image/png');
    const r = await openList('PRC-2');
    fireEvent.press(screen.getByText('EMAIL'));
    // The same request as the screen holds it, with lower-case keys. The draft is compared with
    // approvalDraft's own result, so its wording isn't tested here.
    const shown = { course: 'PRC-2', fee: '5000', date: '2030-01-31', method: 'JAZZ', payDate: '2030.01.05 - 3:04:09 PM', name: 'Payer One', gmail: PAYER, pic: '', teacher: 'Sir Haldor', allowed: false };
    await waitFor(() => expect(composeMail).toHaveBeenCalledWith(approvalDraft(shown)));
    fireEvent.press(await screen.findByLabelText('Slip of Payer One'));
    await waitFor(() => expect(r.navigation.getCurrentRoute()?.name).toBe('ZoomImage'));
    // The whole path is encoded as one piece, so the slash after "images" becomes %2F in the
    // address.
    expect(r.navigation.getCurrentRoute()?.params).toEqual({ uri: `memory://${encodeURIComponent(`images/${PAYER}-2030.01.05 - 3:04:09 PM.png`)}` });
  });
});
