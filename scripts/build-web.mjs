// Builds the web app into dist/ unless the last build came from the same sources and settings:
// the icon font cut to the icons the app names, the export, then gzip and brotli copies of every
// compressible file for the server to pick from.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import icons from './icons.cjs';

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

function files(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) files(full, out);
    else out.push(full);
  }
  return out;
}

// Pictures are compressed already; below 1 KiB the headers outweigh the gain.
const compressible = /\.(html|js|css|json|map|wasm|ttf|otf|svg|ico|txt)$/;

function precompress() {
  let plain = 0;
  let br = 0;
  for (const f of files(dist)) {
    if (f.endsWith('.gz') || f.endsWith('.br')) continue;
    if (!compressible.test(f)) continue;
    const body = readFileSync(f);
    if (body.length < 1024) continue;
    writeFileSync(`${f}.gz`, gzipSync(body, { level: 9 }));
    const b = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    writeFileSync(`${f}.br`, b);
    plain += body.length;
    br += b.length;
  }
  return { plain, br };
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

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
    const cut = await icons.cutIconFont(root, iconDir);
    console.log(`Icon font: ${cut.icons} icons, ${kib(cut.bytes)}`);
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
  const { plain, br } = precompress();
  console.log(`Precompressed ${kib(plain)} to ${kib(br)} (brotli) and gzip.`);
  writeFileSync(stampFile, stamp);
}
