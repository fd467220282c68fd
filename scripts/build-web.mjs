// Builds the web app into dist/ unless the last build came from the same sources and settings:
// the icon fonts cut to the icons the app names, the export, then gzip and brotli copies of every
// compressible file for the server to pick from.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import icons from './icons.cjs';
import compress from './precompress.cjs';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const iconDir = join(root, 'build', 'icons');
const inputs = ['src', 'assets', 'public', 'scripts', 'index.ts', 'app.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];
const stampFile = join(dist, '.build-stamp');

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

/**
 * The waiting view (src/loader.tsx) drawn by the page itself, so it shows while the scripts load; the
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

/** pdf.js for the answer-sheet page (public/pdf-viewer.html): the library and its worker, fetched only when a sheet opens. */
function addPdfJs() {
  const from = join(root, 'node_modules', 'pdfjs-dist', 'build');
  const to = join(dist, 'pdfjs');
  mkdirSync(to, { recursive: true });
  for (const f of ['pdf.min.mjs', 'pdf.worker.min.mjs']) copyFileSync(join(from, f), join(to, f));
}

const hash = createHash('sha256');
inputs.forEach((p) => walk(p, hash));
hash.update(readFileSync(join(root, 'node_modules', 'react-native-paper', 'package.json')));
for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}\0`);
const stamp = hash.digest('hex');

if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(join(dist, 'index.html'))) {
  console.log('Web build is up to date.');
} else {
  console.log('Building the web app…');
  try {
    rmSync(iconDir, { recursive: true, force: true });
    for (const c of await icons.cutIconFonts(root, iconDir)) console.log(`Icon font ${c.family}: ${c.icons} icons, ${kib(c.bytes)}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
  rmSync(dist, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BRENVO_ICON_DIR: iconDir },
  });
  addSplash();
  addPdfJs();
  const { plain, br } = compress.precompress(dist);
  console.log(`Precompressed ${kib(plain)} to ${kib(br)} (brotli) and gzip.`);
  writeFileSync(stampFile, stamp);
}
