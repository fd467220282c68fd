// Builds the web app into dist/ unless the last build came from the same sources and settings:
// the icon fonts cut to the icons the app names, the export, its scripts marked to be compiled whole,
// then gzip and brotli copies of every compressible file for the server to pick from. It prints a
// short summary (nothing when the build is fresh); the export's own listing of every file goes to
// build/web-build.log.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { appendFileSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import icons from './icons.cjs';
import compress from './precompress.cjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const iconDir = join(root, 'build', 'icons');
const inputs = ['src', 'assets', 'public', 'scripts', 'index.ts', 'app.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];
const stampFile = join(dist, '.build-stamp');
// The server's start-up lines name this file (server/index.ts).
const logFile = join(root, 'build', 'web-build.log');

function walk(p, hash) {
  const full = join(root, p);
  if (!existsSync(full)) return;
  const st = statSync(full);
  if (st.isDirectory()) {
    for (const name of readdirSync(full).sort()) {
      if (name === '__tests__' || name === 'node_modules') continue;
      walk(join(p, name), hash);
    }
  } else {
    hash.update(p).update('\0').update(readFileSync(full)).update('\0');
  }
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
const mib = (n) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

/** The export's files (not the compressed copies): scripts and the rest, by count and bytes. */
function exported(dir, out = { scripts: 0, scriptBytes: 0, others: 0, otherBytes: 0 }) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) exported(full, out);
    else if (/\.(gz|br)$/.test(name) || name === '.build-stamp') continue;
    else if (name.endsWith('.js')) {
      out.scripts++;
      out.scriptBytes += st.size;
    } else {
      out.others++;
      out.otherBytes += st.size;
    }
  }
  return out;
}

/** Stops the build, showing the end of the log, where the export says what went wrong. */
function fail(message) {
  const log = existsSync(logFile) ? readFileSync(logFile, 'utf8').trimEnd().split('\n') : [];
  if (log.length) console.error(log.slice(-40).join('\n'));
  console.error(`${message} (full output in ${relative(process.cwd(), logFile)})`);
  process.exit(1);
}

/**
 * The waiting view (src/ui/loader.tsx) drawn by the page itself, so it shows while the scripts load; the
 * app's first render takes its place, and the splash's second counts from its first paint.
 */
function addSplash() {
  const pictures = join(dist, 'assets', 'assets');
  const gif = readdirSync(pictures).find((n) => /^zenvale\.[0-9a-f]{32}\.gif$/.test(n));
  if (!gif) throw new Error('The waiting picture assets/zenvale.gif is missing from the build');
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  const splash = '<div role="progressbar" aria-label="Loading" style="flex:1;display:flex;align-items:center;justify-content:center;background:white">'
    + `<img src="/assets/assets/${gif}" width="100" height="100" alt="" style="object-fit:contain"></div>`;
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty root element to draw the splash in');
  writeFileSync(file, html.replace(root, `<div id="root">${splash}</div>`));
}

/**
 * pdf.js for the answer-sheet page (public/pdf-viewer.html): the library and its worker, fetched only when
 * a sheet opens. Named by their content's hash, as the bundles are, so the server lets a phone keep them.
 */
function addPdfJs() {
  const from = join(root, 'node_modules', 'pdfjs-dist', 'build');
  const to = join(dist, 'pdfjs');
  mkdirSync(to, { recursive: true });
  const viewer = join(dist, 'pdf-viewer.html');
  let html = readFileSync(viewer, 'utf8');
  for (const f of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
    const body = readFileSync(join(from, f));
    const named = f.replace(/\.mjs$/, `.${createHash('md5').update(body).digest('hex')}.mjs`);
    writeFileSync(join(to, named), body);
    const ref = `./pdfjs/${f}`;
    if (!html.includes(ref)) throw new Error(`pdf-viewer.html does not name ${ref}`);
    html = html.replaceAll(ref, `./pdfjs/${named}`);
  }
  writeFileSync(viewer, html);
}

/**
 * Marks every script of the app for Chromium to compile whole as it loads: on a background thread
 * while it streams in, not each function on the main thread the first time it runs, which made a
 * screen's first tap, data and draw slower than its second. Other browsers read a comment.
 */
function compileWhole() {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = join(dir, name);
    writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
  }
}

const hash = createHash('sha256');
inputs.forEach((p) => walk(p, hash));
hash.update(readFileSync(join(root, 'node_modules', 'react-native-paper', 'package.json')));
for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}\0`);
const stamp = hash.digest('hex');

if (!(existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(join(dist, 'index.html')))) {
  const started = Date.now();
  const shownLog = relative(process.cwd(), logFile);
  console.log(`Building the web app (full output in ${shownLog})…`);
  mkdirSync(join(root, 'build'), { recursive: true });
  writeFileSync(logFile, `Web build of ${new Date().toISOString()}\n`);
  try {
    rmSync(iconDir, { recursive: true, force: true });
    const cut = await icons.cutIconFonts(root, iconDir);
    const line = `Icon fonts: ${cut.map((c) => `${c.family} ${c.icons} icons (${kib(c.bytes)})`).join(', ')}.`;
    appendFileSync(logFile, `${line}\n`);
    console.log(line);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
  rmSync(dist, { recursive: true, force: true });
  const out = openSync(logFile, 'a');
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', out, out],
    env: { ...process.env, BRENVO_ICON_DIR: iconDir },
  });
  closeSync(out);
  if (run.error) fail(`The export did not start: ${run.error.message}`);
  if (run.status !== 0) fail(`The export failed (exit ${run.status ?? run.signal})`);
  try {
    addSplash();
    addPdfJs();
    compileWhole();
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  const files = exported(dist);
  const { plain, br } = compress.precompress(dist);
  const summary = `Exported ${files.scripts} scripts (${mib(files.scriptBytes)}) and ${files.others} other files (${mib(files.otherBytes)}) to dist/; `
    + `precompressed ${mib(plain)} to ${mib(br)} (brotli) and gzip; ${Math.round((Date.now() - started) / 1000)} s.`;
  appendFileSync(logFile, `${summary}\n`);
  console.log(summary);
  writeFileSync(stampFile, stamp);
}
