// A phone losing its signal: the app's socket cut and restored by a route in the browser. Writes made
// meanwhile are stored once and the screens tell what became of them; a sign-out in another tab ends
// the session on every screen.

import type { Page, WebSocketRoute } from 'playwright-core';
import { allClosed, App, describeBrowser, inactiveFlyer, registerAccount, startApp, until } from './harness';

/**
 * Puts a controllable line between the page and the server, then checks both what the screens say
 * and what was stored. `line` must be installed before the app opens its socket, so the tests pass
 * it to `app.home` as a callback and keep the handle it returns. They cut the line around a write,
 * look at the pending state, restore it and wait for the app to reconnect by itself. The last test
 * needs no cut: a second tab of the same browser context ends the session instead.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const TOBREN = 'Sir Tobren Quillan';

/**
 * The app's socket through a line the test holds: `cut()` drops it and keeps it down until `restore()`;
 * `loseAnswerTo(op)` lets the next such write reach the server, drops its answer and cuts the line.
 */
async function line(page: Page) {
  // Shared by the handlers of every socket the page opens: `down` refuses new ones, `live` is the
  // pair in use, and `losing` is the write whose answer is to be dropped.
  let down = false;
  let live: { page: WebSocketRoute; server: WebSocketRoute } | null = null;
  let losing: { op: string; id?: number; lost: () => void } | null = null;
  await page.routeWebSocket(/\/ws\b/, (ws) => {
    // The app's attempts to reconnect land here too. They are closed before a server connection is
    // made, so nothing slips through while the line is down.
    if (down) return void ws.close({ code: 1011, reason: 'no signal' });
    const server = ws.connectToServer();
    const here = { page: ws, server };
    live = here;
    ws.onMessage((m) => {
      const text = String(m);
      // Notes the id of the first message with the wanted op; later ones are ignored as `id` is
      // then set. The message is still forwarded below, so the server does carry out the write.
      if (losing && losing.id === undefined && text.includes(`"op":"${losing.op}"`)) losing.id = (JSON.parse(text) as { id: number }).id;
      server.send(m);
    });
    server.onMessage((m) => {
      const text = String(m);
      // The `\b` keeps id 7 from matching `"id":71`.
      if (losing?.id !== undefined && new RegExp(`"id":${losing.id}\\b`).test(text)) {
        // Stored on the server; the answer never reaches the phone.
        const l = losing;
        // Cleared first, so that no later answer is dropped. `lost` is called last, so the waiting
        // test resumes with the line already cut.
        losing = null;
        cut();
        l.lost();
        return;
      }
      ws.send(m);
    });
    // A late close of an old socket must not wipe out the newer pair that has replaced it.
    ws.onClose(() => live === here && (live = null));
  });
  const cut = () => {
    // Set before the sockets close, so that a reconnect set off by the close is refused. Errors
    // from closing are ignored, as either end may be gone already.
    down = true;
    const l = live;
    live = null;
    l?.page.close({ code: 1011, reason: 'no signal' }).catch(() => {});
    l?.server.close().catch(() => {});
  };
  return {
    cut,
    // Opens nothing itself; the app's next attempt to connect is simply let through.
    restore: () => void (down = false),
    // Only arms the trap, so call it before the action that sends the write. The promise settles
    // once the answer has been dropped.
    loseAnswerTo: (op: string) => new Promise<void>((lost) => (losing = { op, lost })),
  };
}

describeBrowser('a dropped connection', () => {
  let app: App;
  const student = { email: 'signal.lost@mail.example', name: 'Signal Lost' };

  beforeAll(async () => {
    app = await startApp();
    const docs = app.server.documents;
    await docs.setDoc(['Setting', 'Courses Opened'], { ...allClosed, 'PRC-2': true });
    await docs.setDoc(['Flyer', 'Flyer'], inactiveFlyer);
    await registerAccount(app, student, { Course: 'PRC 2 - Quantitative Methods', IsFeedback: true });
  });

  afterAll(async () => {
    await app?.close();
  });

  async function startQuiz(page: Page) {
    const cards = page.getByTestId('cards');
    // Scroll distance worked out from the visible width: 400 px gives 400 / 1.6 + 48 = 298. It has
    // to fit the card layout, or "view-course" may open another course.
    const W = (await cards.evaluate((e) => e.clientWidth)) / 1.6 + 48;
    await cards.evaluate((e, x) => void (e.scrollLeft = x), W);
    await sleep(600);
    await page.getByTestId('view-course').click();
    await page.getByRole('button', { name: 'PRC-2 MCQs 1, open', exact: true }).click();
    await page.getByTestId('start-area').click();
    await page.getByTestId('quiz-progress').getByText('1/3').waitFor({ timeout: 15000 });
  }

  test('cut just before the last "Next": the score shows, "not saved yet", then the attempt is stored once the signal is back', async () => {
    let l: Awaited<ReturnType<typeof line>> | null = null;
    const page = await app.home(student, async (p) => (l = await line(p)));
    await startQuiz(page);
    for (const option of [2, 3]) {
      await page.getByTestId(`option-${option}`).click();
      await page.getByTestId('quiz-next').click();
    }
    await page.getByTestId('option-3').click();
    l!.cut();
    // Gives the close time to reach the page before the last answer is handed in.
    await sleep(200);
    await page.getByTestId('quiz-next').click();

    await page.getByText(/You Scored: 6 \/6$/).waitFor();
    await page.getByText('Your result is not saved yet').waitFor();
    // The score is on screen while the store is still empty, so it did not come from a saved
    // attempt.
    expect(await app.readList(['Student Profile Quiz Data', student.email, student.email])).toEqual([]);
    await sleep(1800);
    l!.restore();
    await page.getByText('Your result is saved.').waitFor({ timeout: 30000 });
    const attempts = await app.readList(['Student Profile Quiz Data', student.email, student.email]);
    // Compares the whole list, so an attempt stored twice by a retry would fail here.
    expect(attempts.map((a) => [a.data['Quiz Title'], a.data.Marks])).toEqual([['PRC-2 MCQs 1', 6]]);
  });

  test('a chat message whose answer is lost shows as sending, then as sent, stored once', async () => {
    let l: Awaited<ReturnType<typeof line>> | null = null;
    const page = await app.home(student, async (p) => (l = await line(p)));
    await page.getByLabel('Open navigation menu').click();
    await page.getByText('e talk', { exact: true }).click();
    await page.getByTestId('teacher-card-tobren').click();
    await page.getByTestId('chat-first').waitFor({ timeout: 15000 });
    // Held as a promise, since awaiting it before the message is sent would never end. Armed after
    // the chat has opened, so commits made while opening it are not caught.
    const lost = l!.loseAnswerTo('commit');
    await page.getByPlaceholder('Send a message..').fill('Is the mock on Friday?');
    await page.getByTestId('chat-send').click();
    await lost;
    await page.getByTestId('chat-bubble-pending').getByText('Sending…').waitFor();
    await sleep(1500);
    l!.restore();
    await page.getByTestId('chat-bubble').getByText('Is the mock on Friday?').waitFor({ timeout: 30000 });
    await until(() => page.getByTestId('chat-bubble-pending').count(), (n) => n === 0);
    expect(await page.getByText('Message not sent').count()).toBe(0);
    expect(await page.getByPlaceholder('Send a message..').inputValue()).toBe('');
    const chat = await app.readList(['Student Data', student.email, 'eTalk chat']);
    // The server had already stored the message when its answer was lost, so sending it again must
    // not add a second one.
    expect(chat.map((m) => m.data.Message)).toEqual(['Is the mock on Friday?']);
    expect(await app.readDoc(['eTalk Student List', `${student.email}-${TOBREN}`])).toMatchObject({ Gmail: student.email, Teacher: TOBREN });
  });

  test('signed out in another tab during a quiz: this tab returns to sign-in and says the result was not saved', async () => {
    // An account of its own: the shared student already has a stored attempt, which would spoil
    // the check for an empty list.
    const taker = { email: 'two.tabs@mail.example', name: 'Two Tabs' };
    await registerAccount(app, taker, { Course: 'PRC 2 - Quantitative Methods', IsFeedback: true });
    const page = await app.home(taker);
    await startQuiz(page);
    // Pages of one context share storage, so this tab has the same session as the one with the
    // quiz.
    const other = await page.context().newPage();
    await other.goto(app.url);
    await other.getByLabel('Open navigation menu').click();
    await other.getByText('Logout', { exact: true }).click();
    await other.getByRole('button', { name: 'LOGOUT' }).click();
    await other.getByText('Sign in with Google').waitFor({ timeout: 15000 });

    // Nothing is tapped in the quiz tab; the sign-out has to reach it by itself.
    await page.getByText('Sign in with Google').waitFor({ timeout: 15000 });
    await page.getByText('Your quiz result could not be saved because your account was signed out.').waitFor();
    expect(await page.getByTestId('quiz-page').count()).toBe(0);
    expect(await app.readList(['Student Profile Quiz Data', taker.email, taker.email])).toEqual([]);
  });
});
