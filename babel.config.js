// Web builds take each react-native-paper component from its own module (the
// package's import rewriter) instead of the package index, so a bundle holds
// only the components its screens use.
//
// Jest runs the app as CommonJS: there a dynamic import() of an area's
// screens becomes a plain require behind a promise, as Babel's own
// dynamic-import transform does (all it does is ask the CommonJS transform
// for it; that package is not installed here).
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.24.0');
  },
});

// A web worker started as `new Worker(new URL('./file', base))` (the local
// database's engine is one) names its file through Metro's worker resolver
// and is started by Expo's worker helper, which is what Expo's own transform
// makes of it. Expo's optimised web build (its tree shaking) makes that of the
// plain form only in its first pass, and then neither builds the worker's
// bundle nor points the URL at it; this form is kept by both passes, and the
// ordinary build treats both forms alike.
const EXPO_ASYNC_REQUIRE = 'expo/internal/async-require-module';
const workerFileThroughResolver = ({ types: t }) => ({
  name: 'worker-file-through-resolver',
  visitor: {
    NewExpression(path) {
      const { callee, arguments: args } = path.node;
      const url = args[0];
      if (!t.isIdentifier(callee, { name: 'Worker' })) return;
      if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
      if (!t.isStringLiteral(url.arguments[0]) || path.scope.hasBinding('require')) return;
      const require = (...a) => t.callExpression(t.identifier('require'), a);
      url.arguments[0] = t.callExpression(
        t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')),
        [url.arguments[0]],
      );
      path.node.callee = t.memberExpression(
        require(t.stringLiteral(EXPO_ASYNC_REQUIRE)),
        t.identifier('unstable_createWorker'),
      );
    },
  },
});

module.exports = function (api) {
  const web = api.caller((c) => c?.platform === 'web');
  // Jest (whose caller presents itself as Metro for Android) runs with NODE_ENV=test.
  const jest = api.env('test');
  const plugins = [];
  if (web) {
    plugins.push(workerFileThroughResolver);
    plugins.push([
      'react-native-paper/babel',
      { mappings: require.resolve('./scripts/paper_mappings.js') },
    ]);
  }
  if (jest) plugins.push(dynamicImportAsRequire);
  return { presets: ['babel-preset-expo'], plugins };
};
