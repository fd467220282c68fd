// The way in: splash, sign-in screen, the development account chooser, the registration form, sign-out.

import type { Page } from 'playwright-core';
import { accounts } from '../src/config';
import { App, describeBrowser, startApp } from './harness';

describeBrowser('start-up and sign-in', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  // When startApp fails, app is still unset; the optional call then skips the close, so the
  // start's own error is not joined by a second one.
  afterAll(async () => {
    await app?.close();
  });

  // Both locators take the page as an argument because one test holds two browsers at once.
  const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in with Google' });
  const chooserTitle = (page: Page) => page.getByText('Choose an account');

  // Each call opens the app anew and returns only once the sign-in button and the "Brenvo" text
  // are shown, so callers can click at once.
  async function atSignIn(): Promise<Page> {
    const page = await app.open();
    // The splash holds for a second before the sign-in screen.
    await page.getByRole('progressbar', { name: 'Loading' }).first().waitFor({ timeout: 30000 });
    await signInButton(page).waitFor({ timeout: 30000 });
    await page.getByText('Brenvo', { exact: true }).waitFor();
    return page;
  }

  test('a new account signs in through the chooser, sees the registration form, and signs out', async () => {
    const page = await atSignIn();
    await signInButton(page).click();
    await chooserTitle(page).waitFor();
    await page.getByLabel('Use another account').click();
    await page.getByTestId('chooser-email').fill('newcomer@example.com');
    await page.getByTestId('chooser-name').fill('New Comer');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    await page.getByText('PROCEED').waitFor({ timeout: 30000 });
    // count() does not wait, so this must follow the wait for "PROCEED"; earlier it could still
    // find the sign-in button.
    await expect(signInButton(page).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'LOGOUT' }).first().click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    // The confirmation brings a LOGOUT button of its own: first() above opened the question,
    // last() here answers it.
    await page.getByRole('button', { name: 'LOGOUT' }).last().click();
    await signInButton(page).waitFor({ timeout: 30000 });

    // The account is now offered by the chooser of this browser, above the demo accounts, and
    // "Use another account" is in sight without scrolling.
    await signInButton(page).click();
    await page.getByLabel('Sign in as newcomer@example.com').waitFor();
    await page.getByLabel(`Sign in as ${accounts.staffEmployee}`).waitFor();
    const another = await page.getByLabel('Use another account').boundingBox();
    // The box is measured from the top of the viewport: at y 650 and 48 high it ends at 698, which
    // fits a window 720 high.
    expect(another!.y + another!.height).toBeLessThanOrEqual(page.viewportSize()!.height);

    // Another browser is offered the demo accounts only.
    const other = await atSignIn();
    await signInButton(other).click();
    await other.getByLabel(`Sign in as ${accounts.staffEmployee}`).waitFor();
    // Zero means something only because the staff account was awaited first: by then the chooser's
    // list is drawn.
    await expect(other.getByLabel('Sign in as newcomer@example.com').count()).resolves.toBe(0);
  });

  test('dismissing the chooser leaves the sign-in screen, and the button opens it again', async () => {
    const page = await atSignIn();
    await signInButton(page).click();
    await chooserTitle(page).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await chooserTitle(page).waitFor({ state: 'detached' });
    await expect(signInButton(page).isVisible()).resolves.toBe(true);

    // Opening it a second time shows that cancelling left nothing behind that blocks the chooser.
    await signInButton(page).click();
    await chooserTitle(page).waitFor();
  });
});
