// Expo's preset, as without this file. Under Jest, which runs the modules as CommonJS without Node's module
// flag, a lazy `import()` becomes a `require` the test runner can load.
module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
