// gzip and brotli copies beside every compressible file of a web build, for the server to choose from.

const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

// Pictures are compressed already; below 1 KiB the headers outweigh the gain.
const compressible = /\.(html|js|mjs|css|json|map|wasm|ttf|otf|svg|ico|txt)$/;

function files(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) files(full, out);
    else out.push(full);
  }
  return out;
}

/** Writes `<file>.gz` and `<file>.br`; answers the bytes before and after brotli. */
function precompress(dir) {
  let plain = 0;
  let br = 0;
  for (const f of files(dir)) {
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

module.exports = { precompress };
