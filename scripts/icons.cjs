// The icon fonts cut down to the icons the app names. An icon name is written as a text literal where an
// icon goes: for the UI kit's icons (Material Community) an `icon` prop or key, a `*Icon`/`*Icons` prop or
// variable, or `name`/`source` on an `Icon` element; for another family, `name` on that family's element
// (`<MaterialIcons name="replay" />`). A name its font does not have stops the build, so it never shows
// as an empty square.

const { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');
const ts = require('typescript');

const KIT = 'MaterialCommunityIcons';
/** The families the app may use, by the element that draws each. */
const families = [
  { name: KIT, tag: /(^|\.)(Icon|MaterialCommunityIcon|MaterialCommunityIcons)$/ },
  { name: 'MaterialIcons', tag: /(^|\.)MaterialIcons$/ },
];

const iconName = /^(icons?|.*[a-z]Icons?)$/;

const valueOperators = new Set([ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken, ts.SyntaxKind.AmpersandAmpersandToken]);

/** Where the literal sits decides whether it names an icon, and of which family (null: none). */
function iconPlace(node) {
  for (let c = node, n = node.parent; n; c = n, n = n.parent) {
    if (ts.isJsxAttribute(n)) {
      const attr = n.name.getText();
      if (iconName.test(attr)) return KIT;
      if (attr !== 'name' && attr !== 'source') return null;
      const tag = n.parent.parent.tagName?.getText() ?? '';
      return families.find((f) => f.tag.test(tag))?.name ?? null;
    }
    if (ts.isPropertyAssignment(n) || ts.isPropertyDeclaration(n) || ts.isVariableDeclaration(n) || ts.isParameter(n)) {
      if (n.name === c) return null;
      const name = ts.isIdentifier(n.name) || ts.isStringLiteral(n.name) ? n.name.text : '';
      if (iconName.test(name)) return KIT;
      if (ts.isPropertyAssignment(n)) continue;
      return null;
    }
    if (ts.isConditionalExpression(n)) {
      if (n.condition === c) return null;
      continue;
    }
    if (ts.isBinaryExpression(n)) {
      if (!valueOperators.has(n.operatorToken.kind)) return null;
      continue;
    }
    if (ts.isParenthesizedExpression(n) || ts.isJsxExpression(n) || ts.isObjectLiteralExpression(n) || ts.isArrayLiteralExpression(n)
      || ts.isAsExpression(n) || ts.isSatisfiesExpression(n)) continue;
    return null;
  }
  return null;
}

/** Every text in an icon place in one file, with its family and line. */
function iconLiterals(fileName, text) {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : fileName.endsWith('.js') ? ts.ScriptKind.JSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const visit = (n) => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
      const family = iconPlace(n);
      if (family) found.push({ name: n.text, family, line: sf.getLineAndCharacterOfPosition(n.getStart()).line + 1 });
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
 * The glyphs to keep, by family: the app's own icons (an unknown name is an error) and the ones the UI
 * kit draws itself (the kit's texts that are no icon names are skipped).
 */
function collectIcons(root, glyphsOf) {
  const used = new Map(families.map((f) => [f.name, new Map()]));
  const unknown = [];
  const take = (dir, strict) => {
    for (const file of sourceFiles(dir)) {
      for (const { name, family, line } of iconLiterals(file, readFileSync(file, 'utf8'))) {
        const glyphs = glyphsOf(family);
        if (Object.hasOwn(glyphs, name)) used.get(family).set(name, glyphs[name]);
        else if (strict) unknown.push(`${relative(root, file)}:${line}: no icon named "${name}" in the ${family} font`);
      }
    }
  };
  take(join(root, 'src'), true);
  take(join(root, 'node_modules', 'react-native-paper', 'src'), false);
  return { used, unknown };
}

const fontDir = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
const fontFiles = (family) => ({ ttf: `${fontDir}/Fonts/${family}.ttf`, glyphs: `${fontDir}/glyphmaps/${family}.json` });

/**
 * Writes each used family's cut font and glyph map into `outDir` (the bundler swaps them in); throws
 * listing every unknown icon name.
 */
async function cutIconFonts(root, outDir) {
  const maps = new Map();
  const glyphsOf = (family) => {
    if (!maps.has(family)) maps.set(family, JSON.parse(readFileSync(join(root, fontFiles(family).glyphs), 'utf8')));
    return maps.get(family);
  };
  const { used, unknown } = collectIcons(root, glyphsOf);
  if (unknown.length) throw new Error(`Unknown icons:\n  ${unknown.join('\n  ')}`);
  const subsetFont = require('subset-font');
  mkdirSync(outDir, { recursive: true });
  const cut = [];
  for (const [family, names] of used) {
    if (names.size === 0) continue;
    const text = [...names.values()].map((c) => String.fromCodePoint(c)).join('');
    const font = await subsetFont(readFileSync(join(root, fontFiles(family).ttf)), text, { targetFormat: 'truetype' });
    await checkCoverage(font, [...names.values()], family);
    writeFileSync(join(outDir, `${family}.ttf`), font);
    writeFileSync(join(outDir, `${family}.json`), JSON.stringify(Object.fromEntries([...names].sort(([a], [b]) => (a < b ? -1 : 1)))));
    cut.push({ family, icons: names.size, bytes: font.length });
  }
  return cut;
}

/** Every kept code point has a glyph in the cut font. */
async function checkCoverage(font, codePoints, family) {
  const { Blob, Face } = await import('harfbuzzjs');
  const have = new Set(new Face(new Blob(font), 0).collectUnicodes());
  const missing = codePoints.filter((c) => !have.has(c));
  if (missing.length) throw new Error(`The cut ${family} font lacks ${missing.map((c) => c.toString(16)).join(', ')}`);
}

module.exports = { iconLiterals, collectIcons, cutIconFonts, families: families.map((f) => f.name) };
