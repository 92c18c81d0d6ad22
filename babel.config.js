// jest runs modules through require: there an `import()` becomes a require on the next tick,
// as Metro's bundles resolve it when the code is at hand.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = (api) => {
  // jest runs with NODE_ENV=test; Metro's builds never do.
  const jest = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? [dynamicImportAsRequire] : [],
    // expo-router's entry requires every module it exports, and CommonJS runs them all at
    // start. In the web build a module it requires runs where it is first used instead, as
    // Metro's inline requires do; its package lists its entry files as its only side effects.
    overrides: web
      ? [
          {
            test: /node_modules[\\/]expo-router[\\/]build[\\/]/,
            plugins: [require('metro-transform-plugins').inlineRequiresPlugin],
          },
        ]
      : [],
  };
};
