// Jest runs modules as CommonJS, where import() has no loader: there it becomes a deferred require,
// so modules loaded on demand in the app can be tested (and mocked) like any other.
function deferredRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const web = api.caller((c) => c?.platform === 'web');
  const plugins = [];
  if (process.env.NODE_ENV === 'test') plugins.push(deferredRequire);
  // Paper's plugin imports each component from its own file, so the web bundle carries only those in
  // use. Web only: there Paper resolves to the same files the plugin names (the phone reads its sources).
  else if (web) plugins.push('react-native-paper/babel');
  return { presets: ['babel-preset-expo'], plugins };
};
