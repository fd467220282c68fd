// The icon fonts cut down to the icons the app names. An icon name is written as a text literal where an
// icon goes: for the UI kit's icons (Material Community) an `icon` prop or key, a `*Icon`/`*Icons` prop or
// variable, or `name`/`source` on an `Icon` element; for another family, `name` on that family's element
// (`<MaterialIcons name="replay" />`). A value there that is no text is followed to its texts (a choice,
// a variable, a helper's parameter through the helper's calls in the same file). A name its font does
// not have, or a value that cannot be followed, stops the build, so no icon ever shows as "?".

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

/** The libraries in the bundle that draw the UI kit's icons themselves: the kit and its date picker. */
const KIT_LIBRARIES = ['react-native-paper', 'react-native-paper-dates'];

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
    // A destructured prop's default (`const { closeIcon = 'close' } = props`), as the date picker writes them.
    if (ts.isBindingElement(n)) {
      if (n.name === c || n.propertyName === c) return null;
      const prop = n.propertyName ?? n.name;
      return ts.isIdentifier(prop) && iconName.test(prop.text) ? KIT : null;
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

const isFunction = (n) => ts.isArrowFunction(n) || ts.isFunctionExpression(n) || ts.isFunctionDeclaration(n);
const unwrap = (e) => {
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isNonNullExpression(e)) e = e.expression;
  return e;
};

/** The declaration `name` means at `from`: a parameter, a destructured parameter, a variable or a function. */
function declarationOf(name, from) {
  const inBinding = (b) => {
    if (ts.isIdentifier(b)) return b.text === name;
    return b.elements.some((el) => !ts.isOmittedExpression(el) && inBinding(el.name));
  };
  const bindingElement = (b) => {
    if (ts.isIdentifier(b)) return null;
    for (const el of b.elements) {
      if (ts.isOmittedExpression(el)) continue;
      if (ts.isIdentifier(el.name) && el.name.text === name) return el;
      const inner = bindingElement(el.name);
      if (inner) return inner;
    }
    return null;
  };
  for (let n = from.parent; n; n = n.parent) {
    if (isFunction(n) || ts.isMethodDeclaration(n)) {
      for (const p of n.parameters) {
        if (ts.isIdentifier(p.name) && p.name.text === name) return p;
        const el = bindingElement(p.name);
        if (el) return el;
      }
    }
    const statements = ts.isBlock(n) || ts.isSourceFile(n) || ts.isCaseClause(n) ? n.statements : null;
    for (const st of statements ?? []) {
      if (ts.isFunctionDeclaration(st) && st.name?.text === name) return st;
      if (ts.isVariableStatement(st)) {
        for (const d of st.declarationList.declarations) if (inBinding(d.name)) return ts.isIdentifier(d.name) ? d : bindingElement(d.name);
      }
    }
  }
  return null;
}

/** The function a parameter belongs to, when it has a name in its file: [its name, its declaration]. */
function namedFunction(fn) {
  if (ts.isFunctionDeclaration(fn) && fn.name) return [fn.name.text, fn];
  if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(fn.parent) && ts.isIdentifier(fn.parent.name)) return [fn.parent.name.text, fn.parent];
  return null;
}

/** An identifier that names a value, not a property or attribute (`styles.field`, `{ field: 1 }`). */
const isReference = (n) => {
  const p = n.parent;
  if ((ts.isPropertyAccessExpression(p) || ts.isQualifiedName(p)) && p.name === n) return false;
  if ((ts.isPropertyAssignment(p) || ts.isJsxAttribute(p) || ts.isMethodDeclaration(p) || ts.isPropertyDeclaration(p) || ts.isPropertySignature(p)) && p.name === n) return false;
  return true;
};

const exported = (decl) => {
  const st = ts.isVariableDeclaration(decl) ? decl.parent.parent : decl;
  return !!st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
};

/**
 * Follows the value at an icon place to the texts it can be: both sides of a choice, a variable's
 * value, a helper's parameter through the helper's calls in the same file. A name kept in an icon
 * key or table (`item.icon`, `icons[key]`) or a component's icon prop is checked where it is written.
 * Anything else cannot be resolved. `literals` gets the texts, `unresolved` what could not be followed.
 */
function resolveIcon(expr, sf, literals, unresolved, seen) {
  const e = unwrap(expr);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return void literals.push(e);
  if (isFunction(e)) return; // an icon drawn by a function of the caller's own
  // A picture instead of a glyph.
  if (ts.isCallExpression(e) && ts.isIdentifier(e.expression) && e.expression.text === 'require') return;
  if (ts.isObjectLiteralExpression(e) && e.properties.some((p) => p.name && ts.isIdentifier(p.name) && p.name.text === 'uri')) return;
  if (ts.isIdentifier(e) && e.text === 'undefined') return;
  if (e.kind === ts.SyntaxKind.NullKeyword) return;
  if (ts.isConditionalExpression(e)) {
    resolveIcon(e.whenTrue, sf, literals, unresolved, seen);
    return resolveIcon(e.whenFalse, sf, literals, unresolved, seen);
  }
  if (ts.isBinaryExpression(e) && valueOperators.has(e.operatorToken.kind)) {
    // `a && 'x'`: the left side is a test, not an icon, unless it is the value when false.
    if (e.operatorToken.kind !== ts.SyntaxKind.AmpersandAmpersandToken) resolveIcon(e.left, sf, literals, unresolved, seen);
    return resolveIcon(e.right, sf, literals, unresolved, seen);
  }
  if (ts.isPropertyAccessExpression(e) && iconName.test(e.name.text)) return;
  if (ts.isElementAccessExpression(e)) {
    const obj = unwrap(e.expression);
    if ((ts.isIdentifier(obj) && iconName.test(obj.text)) || (ts.isPropertyAccessExpression(obj) && iconName.test(obj.name.text))) return;
  }
  if (ts.isIdentifier(e)) {
    const decl = declarationOf(e.text, e);
    if (decl && seen.has(decl)) return;
    if (decl) seen.add(decl);
    if (decl && ts.isVariableDeclaration(decl) && decl.initializer) return resolveIcon(decl.initializer, sf, literals, unresolved, seen);
    if (decl && ts.isBindingElement(decl) && iconName.test(decl.name.text)) {
      // A destructured prop: the caller writes the name where it passes the prop.
      if (ts.isParameter(decl.parent.parent)) return;
    }
    if (decl && ts.isParameter(decl)) {
      const fn = decl.parent;
      const named = namedFunction(fn);
      const index = fn.parameters.indexOf(decl);
      if (named && !exported(named[1])) {
        const [fnName] = named;
        const calls = [];
        let escapes = false;
        const visit = (n) => {
          if (ts.isIdentifier(n) && n.text === fnName && isReference(n) && n !== named[1].name && declarationOf(fnName, n) === named[1]) {
            if (ts.isCallExpression(n.parent) && n.parent.expression === n) calls.push(n.parent);
            else escapes = true; // handed on as a value: its calls are elsewhere
          }
          ts.forEachChild(n, visit);
        };
        visit(sf);
        if (!escapes) {
          for (const call of calls) {
            const arg = call.arguments[index];
            if (arg && !ts.isSpreadElement(arg)) resolveIcon(arg, sf, literals, unresolved, seen);
            else if (arg) unresolved.push(arg);
            else if (decl.initializer) resolveIcon(decl.initializer, sf, literals, unresolved, seen);
          }
          return;
        }
      }
    }
  }
  unresolved.push(e);
}

const plainValue = (e) => {
  const v = unwrap(e);
  return ts.isNumericLiteral(v) || (ts.isPrefixUnaryExpression(v) && ts.isNumericLiteral(v.operand)) || v.kind === ts.SyntaxKind.TrueKeyword
    || v.kind === ts.SyntaxKind.FalseKeyword || ts.isObjectLiteralExpression(v) || ts.isArrayLiteralExpression(v);
};

/** The icon places whose value is an expression: JSX attributes, icon keys and icon variables. */
function iconPlaces(sf, visitPlace) {
  const visit = (n) => {
    if (ts.isJsxAttribute(n) && n.initializer && ts.isJsxExpression(n.initializer) && n.initializer.expression) {
      const attr = n.name.getText();
      const tag = n.parent.parent.tagName?.getText() ?? '';
      const family = iconName.test(attr) ? KIT : attr === 'name' || attr === 'source' ? families.find((f) => f.tag.test(tag))?.name ?? null : null;
      if (family) visitPlace(n.initializer.expression, family);
    } else if ((ts.isPropertyAssignment(n) || ts.isVariableDeclaration(n)) && n.initializer && (ts.isIdentifier(n.name) || ts.isStringLiteral(n.name))
      && iconName.test(n.name.text)) {
      const value = unwrap(n.initializer);
      // A table of icons is followed entry by entry (its keys are labels); a style's numbers are no icons.
      if (ts.isObjectLiteralExpression(value)) {
        for (const p of value.properties) if (ts.isPropertyAssignment(p) && !plainValue(p.initializer)) visitPlace(p.initializer, KIT);
      } else if (ts.isArrayLiteralExpression(value)) value.elements.forEach((el) => visitPlace(el, KIT));
      else visitPlace(n.initializer, KIT);
    } else if (ts.isShorthandPropertyAssignment(n) && iconName.test(n.name.text)) {
      visitPlace(n.name, KIT);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
}

/**
 * Every text in an icon place in one file, with its family and line, and the icon places whose value
 * cannot be followed to texts (line and source).
 */
function iconUses(fileName, text) {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : fileName.endsWith('.js') ? ts.ScriptKind.JSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const lineOf = (n) => sf.getLineAndCharacterOfPosition(n.getStart()).line + 1;
  const found = [];
  const taken = new Set();
  const add = (n, family) => {
    const key = `${n.getStart()}:${family}`;
    if (taken.has(key)) return;
    taken.add(key);
    found.push({ name: n.text, family, line: lineOf(n) });
  };
  const visit = (n) => {
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
      const family = iconPlace(n);
      if (family) add(n, family);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  const unresolved = [];
  iconPlaces(sf, (expr, family) => {
    const literals = [];
    const missed = [];
    resolveIcon(expr, sf, literals, missed, new Set());
    literals.forEach((l) => add(l, family));
    for (const m of missed) unresolved.push({ line: lineOf(m), text: m.getText() });
  });
  found.sort((a, b) => a.line - b.line);
  return { found, unresolved };
}

/** Every text in an icon place in one file, with its family and line. */
const iconLiterals = (fileName, text) => iconUses(fileName, text).found;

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

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

/** The app's dependencies built on the UI kit that the cut does not read: their icons would show as "?". */
function uncoveredLibraries(root) {
  const app = readJson(join(root, 'package.json'));
  return Object.keys(app?.dependencies ?? {}).filter((name) => {
    const lib = readJson(join(root, 'node_modules', name, 'package.json'));
    const needs = { ...lib?.peerDependencies, ...lib?.dependencies };
    return 'react-native-paper' in needs && !KIT_LIBRARIES.includes(name);
  }).map((name) => `${name} draws the UI kit's icons: add it to the libraries the icon cut reads`);
}

/**
 * The glyphs to keep, by family: the app's own icons (an unknown name is an error) and the ones the UI
 * kit and its date picker draw themselves (their texts that are no icon names are skipped).
 */
function collectIcons(root, glyphsOf) {
  const used = new Map(families.map((f) => [f.name, new Map()]));
  const unknown = [];
  const take = (dir, strict) => {
    for (const file of sourceFiles(dir)) {
      const { found, unresolved } = iconUses(file, readFileSync(file, 'utf8'));
      for (const { name, family, line } of found) {
        const glyphs = glyphsOf(family);
        if (Object.hasOwn(glyphs, name)) used.get(family).set(name, glyphs[name]);
        else if (strict) unknown.push(`${relative(root, file)}:${line}: no icon named "${name}" in the ${family} font`);
      }
      if (strict) {
        for (const { line, text } of unresolved) unknown.push(`${relative(root, file)}:${line}: cannot tell which icon ${text} names; write the name as text where the icon goes`);
      }
    }
  };
  take(join(root, 'src'), true);
  for (const kit of KIT_LIBRARIES) take(join(root, 'node_modules', kit, 'src'), false);
  unknown.push(...uncoveredLibraries(root));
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

module.exports = { iconLiterals, iconUses, collectIcons, cutIconFonts, families: families.map((f) => f.name) };
