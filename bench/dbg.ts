/*
 * Runs the server in this process on an empty temporary data folder, serving the web folder named
 * by the first argument, and loads its page four times in Chromium. Each load prints when chosen
 * elements first appeared, beside paint and resource times.
 */
import { chromium } from 'playwright-core';
import { createServer } from '../server/app';
import fs from 'node:fs';
(async () => {
  const dataDir = fs.mkdtempSync('/tmp/dbg-');
  const s = createServer({ dataDir, port: 0, host: '127.0.0.1', webDir: process.argv[2] });
  const { url } = await s.listen();
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  // A new context starts with an empty browser cache, so no load profits from the one before.
  for (let i = 0; i < 4; i++) {
    const ctx = await b.newContext();
    const pg = await ctx.newPage();
    // Runs before the page's own scripts and looks once per frame, keeping only the first time
    // each selector matched.
    await pg.addInitScript(`window.t = {}; (function look() {
      for (const sel of ['#root > *', '[data-testid="loader"]', '[data-testid="google-sign-in"]']) if (!window.t[sel] && document.querySelector(sel)) window.t[sel] = Math.round(performance.now());
      requestAnimationFrame(look);
    })(); document.addEventListener('DOMContentLoaded', () => window.t.dcl = Math.round(performance.now()));`);
    await pg.goto(url);
    await pg.waitForTimeout(2500);
    console.log(await pg.evaluate(`JSON.stringify({ ...window.t, fcp: Math.round(performance.getEntriesByName('first-contentful-paint')[0]?.startTime), res: performance.getEntriesByType('resource').map(r => [r.name.split('/').pop().slice(0,20), Math.round(r.startTime), Math.round(r.responseEnd)]) })`));
    await ctx.close();
  }
  await b.close(); await s.close();
})();
