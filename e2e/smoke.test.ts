/*
 * Starts the app once, opens it with no account given, and checks the document title and that
 * "Brenvo" shows within twenty seconds.
 */
import { App, describeBrowser, startApp } from './harness';

describeBrowser('web app', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  test('the page loads and shows the app', async () => {
    const page = await app.open();
    await expect(page.title()).resolves.toBe('ZV Brenvo');
    await page.getByText('Brenvo', { exact: true }).waitFor({ timeout: 20000 });
  });
});
