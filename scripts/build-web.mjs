// Builds the web app into dist/ unless the last build came from the same sources and settings.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const inputs = ['src', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];
const stampFile = join(root, 'dist', '.build-stamp');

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

const hash = createHash('sha256');
inputs.forEach((p) => walk(p, hash));
for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}\0`);
const stamp = hash.digest('hex');

if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(join(root, 'dist', 'index.html'))) {
  console.log('Web build is up to date.');
} else {
  console.log('Building the web app…');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: root, stdio: 'inherit' });
  writeFileSync(stampFile, stamp);
}
