// The icon font cut down to the icons the app names. An icon name is written as a text literal where an
// icon goes: an `icon` prop or key, a `*Icon`/`*Icons` prop or variable, or `name`/`source` on an `*Icon`
// element.
// A name there that the font does not have stops the build, so it never shows as an empty square.

const { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');
const ts = require('typescript');

const iconName = /^(icons?|.*[a-z]Icons?)$/;

const valueOperators = new Set([ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken, ts.SyntaxKind.AmpersandAmpersandToken]);

/** Where the literal sits decides whether it names an icon. */
function inIconPlace(node) {
  for (let c = node, n = node.parent; n; c = n, n = n.parent) {
    if (ts.isJsxAttribute(n)) {
      const attr = n.name.getText();
      if (iconName.test(attr)) return true;
      const tag = n.parent.parent.tagName?.getText() ?? '';
      return (attr === 'name' || attr === 'source') && /Icons?$/.test(tag);
    }
    if (ts.isPropertyAssignment(n) || ts.isPropertyDeclaration(n) || ts.isVariableDeclaration(n) || ts.isParameter(n)) {
      if (n.name === c) return false;
      const name = ts.isIdentifier(n.name) || ts.isStringLiteral(n.name) ? n.name.text : '';
      if (iconName.test(name)) return true;
      if (ts.isPropertyAssignment(n)) continue;
      return false;
    }
    if (ts.isConditionalExpression(n)) {
      if (n.condition === c) return false;
      continue;
    }
    if (ts.isBinaryExpression(n)) {
      if (!valueOperators.has(n.operatorToken.kind)) return false;
      continue;
    }
    if (ts.isParenthesizedExpression(n) || ts.isJsxExpression(n) || ts.isObjectLiteralExpression(n) || ts.isArrayLiteralExpression(n)
      || ts.isAsExpression(n) || ts.isSatisfiesExpression(n)) continue;
    return false;
  }
  return false;
}

/** Every text in an icon place in one file, with its line. */
function iconLiterals(fileName, text) {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : fileName.endsWith('.js') ? ts.ScriptKind.JSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const visit = (n) => {
    if ((ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && inIconPlace(n)) {
      found.push({ name: n.text, line: sf.getLineAndCharacterOfPosition(n.getStart()).line + 1 });
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return found;
}

function sourceFiles(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (name === '__tests__' || name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.(tsx?|jsx?)$/.test(name) && !/\.(test|d)\.[jt]sx?$/.test(name)) out.push(full);
  }
  return out;
}

/**
 * The glyphs to keep: the app's own icons (an unknown name is an error) and the ones the UI kit draws
 * itself (the kit's texts that are no icon names are skipped).
 */
function collectIcons(root, glyphs) {
  const used = new Map();
  const unknown = [];
  const take = (dir, strict) => {
    for (const file of sourceFiles(dir)) {
      for (const { name, line } of iconLiterals(file, readFileSync(file, 'utf8'))) {
        if (Object.hasOwn(glyphs, name)) used.set(name, glyphs[name]);
        else if (strict) unknown.push(`${relative(root, file)}:${line}: no icon named "${name}" in the icon font`);
      }
    }
  };
  take(join(root, 'src'), true);
  take(join(root, 'node_modules', 'react-native-paper', 'src'), false);
  return { used, unknown };
}

const fontDir = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const iconFont = { ttf: `${fontDir}/Fonts/MaterialCommunityIcons.ttf`, glyphs: `${fontDir}/glyphmaps/MaterialCommunityIcons.json` };

/** Writes the cut font and its glyph map into `outDir`; throws listing every unknown icon name. */
async function cutIconFont(root, outDir) {
  const glyphs = JSON.parse(readFileSync(join(root, iconFont.glyphs), 'utf8'));
  const { used, unknown } = collectIcons(root, glyphs);
  if (unknown.length) throw new Error(`Unknown icons:\n  ${unknown.join('\n  ')}`);
  const subsetFont = require('subset-font');
  const text = [...used.values()].map((c) => String.fromCodePoint(c)).join('');
  const font = await subsetFont(readFileSync(join(root, iconFont.ttf)), text, { targetFormat: 'truetype' });
  await checkCoverage(font, [...used.values()]);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'MaterialCommunityIcons.ttf'), font);
  const map = Object.fromEntries([...used].sort(([a], [b]) => (a < b ? -1 : 1)));
  writeFileSync(join(outDir, 'MaterialCommunityIcons.json'), JSON.stringify(map));
  return { icons: used.size, bytes: font.length };
}

/** Every kept code point has a glyph in the cut font. */
async function checkCoverage(font, codePoints) {
  const { Blob, Face } = await import('harfbuzzjs');
  const have = new Set(new Face(new Blob(font), 0).collectUnicodes());
  const missing = codePoints.filter((c) => !have.has(c));
  if (missing.length) throw new Error(`The cut icon font lacks ${missing.map((c) => c.toString(16)).join(', ')}`);
}

module.exports = { iconLiterals, collectIcons, cutIconFont, iconFont };
