// The app's import direction: shell → features → ui → data → platform → config. A feature reaches another
// feature only through that feature's index.ts; the server reaches only the shared, React-free modules.
const path = require('node:path');

/**
 * A file may import from its own rank or a lower one: ui (3) may use data (2), but not features
 * (4).
 */
const RANK = { shell: 5, features: 4, ui: 3, data: 2, platform: 1, config: 0 };
/**
 * Tested against import paths as written, normally without an extension: the `$` refuses
 * `protocol.ts` or anything below `protocol/`, and bare `src/data` fails for want of the slash.
 */
const SERVER_MAY = [/^src\/config(\/|$)/, /^src\/platform\/backend\/(protocol|types)$/, /^src\/data\//];

/** Where a repo-relative path sits: its layer and, inside features/, its feature; `layer` null for a path under src/ outside every layer. */
function place(rel) {
  if (!rel.startsWith('src/')) return null;
  // `src/features/quiz/list` gives `features` and `quiz`; a file directly in src/ gives its own
  // name, which is no layer.
  const m = rel.match(/^src\/([^/]+)(?:\/([^/]+))?/);
  if (!m || !(m[1] in RANK)) return { layer: null };
  return { layer: m[1], feature: m[1] === 'features' ? m[2] : undefined };
}

const OUTSIDE = (p) => `${p} lies in no layer of src/ (shell, features, ui, data, platform, config): move it into one.`;

const rule = {
  meta: { type: 'problem', schema: [], messages: { bad: '{{why}}' } },
  create(context) {
    // Forward slashes on every platform, since the patterns and prefixes below are written with
    // them.
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    if (/(^|\/)__tests__\//.test(file) || file.startsWith('src/testing/')) return {};
    const fromServer = file.startsWith('server/');
    const from = place(file);
    if (!fromServer && !from) return {};
    // A .md path outside the layers goes on to the import checks, where its missing rank makes the
    // upward comparison false.
    if (from && from.layer === null && !/\.md$/.test(file)) {
      return { Program: (n) => context.report({ node: n, messageId: 'bad', data: { why: OUTSIDE(file) } }) };
    }
    const check = (node, spec) => {
      // Package names and other non-relative specifiers are not checked.
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      // From `src/ui/a.tsx`, `../data/x` becomes `src/data/x`, so the target is judged by its
      // place in the repo.
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      const to = place(target);
      let why = null;
      if (fromServer) {
        if (target.startsWith('src/') && !SERVER_MAY.some((r) => r.test(target))) why = `The server imports only src/config, src/data and the backend protocol and types, not ${target}.`;
      } else if (to && to.layer === null) {
        why = OUTSIDE(target);
      } else if (to) {
        // Equal ranks pass here, which leaves imports between two features to the next test.
        if (RANK[to.layer] > RANK[from.layer]) why = `src/${from.layer} must not import upward from src/${to.layer} (${target}).`;
        else if (to.layer === 'features' && from.layer === 'features' && to.feature !== from.feature
          && target !== `src/features/${to.feature}` && target !== `src/features/${to.feature}/index`) {
          why = `Feature "${from.feature}" reaches "${to.feature}" only through src/features/${to.feature}/index.ts, not ${target}.`;
        }
      }
      if (why) context.report({ node, messageId: 'bad', data: { why } });
    };
    return {
      ImportDeclaration: (n) => check(n.source, n.source.value),
      // `export { a }` without `from` has a null source and imports nothing.
      ExportNamedDeclaration: (n) => n.source && check(n.source, n.source.value),
      ExportAllDeclaration: (n) => check(n.source, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n.source.value),
      // A computed `require` argument is skipped, as its path is not known here.
      CallExpression: (n) => {
        const isRequire = n.callee.type === 'Identifier' && n.callee.name === 'require';
        if (isRequire && n.arguments[0]?.type === 'Literal') check(n.arguments[0], n.arguments[0].value);
      },
    };
  },
};

module.exports = { rules: { direction: rule } };
