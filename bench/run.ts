// `npm run bench`: every measurement in one run.
import fs from 'node:fs';
import path from 'node:path';
import { chatSendBench } from './chatSend';
import { clockDriftBench } from './clockDrift';
import { fanoutBench } from './fanout';
import { floodBench } from './flood';
import { groupCommitBench } from './groupCommit';
import { liveUpdatesBench } from './liveUpdates';
import { sortKeysBench } from './sortKeys';
import { studentListBench } from './studentList';
import { webBench } from './web';

/**
 * Sizes are those of the files on disk, before any transfer compression; without a build it prints
 * a note and returns, so the run goes on.
 */
function bundleSize() {
  const dir = path.join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return console.log('web bundle: not built (run `npm run build:web`)');
  // Four levels up from `web` is `dist`, where the page itself lies.
  const html = fs.readFileSync(path.join(dir, '..', '..', '..', '..', 'index.html'), 'utf8');
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const kib = (fs.statSync(path.join(dir, f)).size / 1024).toFixed(0);
    // A script whose file name appears in the page's HTML counts as loaded at start; 2,560,000
    // bytes print as 2500 KiB.
    console.log(`web bundle ${f}: ${kib} KiB${html.includes(f) ? ' (loaded at start)' : ' (loaded on demand)'}`);
  }
}

/**
 * Awaited one after another so the measurements do not compete for the machine; a rejection skips
 * the rest.
 */
async function main() {
  await fanoutBench();
  await floodBench();
  await sortKeysBench();
  await liveUpdatesBench();
  await groupCommitBench();
  await chatSendBench();
  clockDriftBench();
  bundleSize();
  await studentListBench();
  await webBench();
}

main().then(() => process.exit(0), (e) => {
  console.error(e);
  process.exit(1);
});
