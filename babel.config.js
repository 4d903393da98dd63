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

module.exports = function (api) {
  const web = api.caller((c) => c?.platform === 'web');
  // Jest (whose caller presents itself as Metro for Android) runs with NODE_ENV=test.
  const jest = api.env('test');
  const plugins = [];
  if (web) {
    plugins.push([
      'react-native-paper/babel',
      { mappings: require.resolve('./scripts/paper_mappings.js') },
    ]);
  }
  if (jest) plugins.push(dynamicImportAsRequire);
  return { presets: ['babel-preset-expo'], plugins };
};
