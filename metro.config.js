const path = require('node:path');
const fs = require('node:fs');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships a wasm module.
config.resolver.assetExts.push('wasm');
config.resolver.blockList = [/\/server\/.*/, /\/data\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// The web build (scripts/build-web.mjs) swaps the icon font and its glyph map for the cut-down pair.
const iconDir = process.env.BRENVO_ICON_DIR;
if (iconDir && fs.existsSync(path.join(iconDir, 'MaterialCommunityIcons.ttf'))) {
  const swaps = [
    [/\/Fonts\/MaterialCommunityIcons\.ttf$/, { type: 'assetFiles', filePaths: [path.join(iconDir, 'MaterialCommunityIcons.ttf')] }],
    [/\/glyphmaps\/MaterialCommunityIcons\.json$/, { type: 'sourceFile', filePath: path.join(iconDir, 'MaterialCommunityIcons.json') }],
  ];
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    for (const [pattern, target] of swaps) if (pattern.test(moduleName)) return target;
    return context.resolveRequest(context, moduleName, platform);
  };
}
module.exports = config;
config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });
