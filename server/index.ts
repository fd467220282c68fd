// Starts the embedded server with the settings from the environment.

import fs from 'node:fs';
import path from 'node:path';
import { allStaffEmails, serverSettings, settings } from '../src/config';
import { createServer } from './app';
import { bannerLines } from './banner';
import { seed } from './seed';
import { seedDemoFiles } from './demo';
import { logUrl } from './files';

async function main() {
  const s = serverSettings();
  const server = createServer({
    ...s,
    webDir: process.env.WEB_DIR,
    // Request logs carry the path only: the socket's query holds the session token, and a download
    // path is itself the file's token.
    logger: process.env.LOG_REQUESTS ? { serializers: { req: (r) => ({ method: r.method, url: logUrl(String(r.url)) }) } } : false,
  });
  await seed({ documents: server.documents, addAccount: (e, n) => server.sessions.addAccount(e, n) }, (store) => seedDemoFiles(store, server.putFile));
  const { url } = await server.listen();
  const staff = new Set(allStaffEmails().map((e) => e.toLowerCase()));
  // Written by scripts/build-web.mjs, which `npm start` runs first.
  const buildLog = path.join(__dirname, '..', 'build', 'web-build.log');
  const lines = bannerLines({
    url, dataDir: s.dataDir, accounts: server.sessions.accounts(), isStaff: (e) => staff.has(e), staffPin: settings.staffPin,
    buildLog: fs.existsSync(buildLog) ? path.relative(process.cwd(), buildLog) : null,
  });
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: closing`);
    server.close().then(() => process.exit(0), (e) => {
      console.error(e);
      process.exit(1);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
