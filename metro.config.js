const path = require('node:path');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships a wasm module.
config.resolver.assetExts.push('wasm');
// The project's own folders that are not the app (the server, its data, tests, measurements); only at
// the top, so the app's own src/data is bundled.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'data', 'e2e', 'bench'].map((dir) => new RegExp(`^${escape(path.join(__dirname, dir))}/.*`));

// The web build (scripts/build-web.mjs) swaps each icon font it cut, and its glyph map, for the cut pair.
const iconDir = process.env.BRENVO_ICON_DIR;
if (iconDir && fs.existsSync(iconDir)) {
  const swaps = fs.readdirSync(iconDir).filter((f) => f.endsWith('.ttf')).flatMap((f) => {
    const family = path.basename(f, '.ttf');
    return [
      [new RegExp(`/Fonts/${family}\\.ttf$`), { type: 'assetFiles', filePaths: [path.join(iconDir, f)] }],
      [new RegExp(`/glyphmaps/${family}\\.json$`), { type: 'sourceFile', filePath: path.join(iconDir, `${family}.json`) }],
    ];
  });
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    for (const [pattern, target] of swaps) if (pattern.test(moduleName)) return target;
    return context.resolveRequest(context, moduleName, platform);
  };
}
// A module runs when first used, not when the bundle loads: the first screen does not wait for the rest.
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });
module.exports = config;
