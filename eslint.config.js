// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, top to bottom (docs/architecture.md): a layer imports only those below it. Layers in
// one row may import each other; the cycle rule keeps them from going round.
const APP_LAYERS = [
  ['src/root'],
  ['src/screens'],
  ['src/components'],
  ['src/context', 'src/data'],
  ['src/services'],
  ['src/api'],
  ['src/vocabulary'],
  ['src/domain'],
];

// The few modules a lower layer may reach up to, and why. Each imports nothing above its user.
const UPWARD_EXCEPTIONS = {
  // The one way the lower layers tell the user something; imports nothing of the app.
  'src/components/platform/alert.ts': ['src/context', 'src/data', 'src/services'],
  // The shape of a picked file, a type only.
  'src/components/platform/fileTransfer.ts': ['src/services'],
  // Which build this is, read from the build's constants: the address policy depends on it.
  'src/services/buildInfo.ts': ['src/api'],
  'src/services/buildInfo.web.ts': ['src/api'],
};

function appZones() {
  const zones = [];
  APP_LAYERS.forEach((layer, depth) => {
    const above = APP_LAYERS.slice(0, depth).flat();
    for (const target of layer) {
      for (const from of above) {
        const except = Object.keys(UPWARD_EXCEPTIONS)
          .filter((file) => file.startsWith(`${from}/`) && UPWARD_EXCEPTIONS[file].includes(target))
          .map((file) => `./${file.slice(from.length + 1)}`);
        zones.push({ target, from, except, message: `${target} lies below ${from}: move the shared part down.` });
      }
    }
  });
  return zones;
}

const SERVER_ENTRIES = ['server/src/main.ts', 'server/src/app.ts', 'server/src/dbBackup.ts', 'server/src/dbCopy.ts', 'server/src/dbRestore.ts'];
const SERVER_HELPERS = 'server/src/!(main|app|dbBackup|dbCopy|dbRestore).ts';

// The server: start-up → routes → domain modules → db; the shared helpers beside them (http.ts, zone.ts, …)
// sit under the routes. Of the app, only the vocabulary and the domain rules.
const serverZones = [
  { target: 'server/src', from: 'src', except: ['./vocabulary', './domain'], message: 'The server shares only src/vocabulary and src/domain with the app.' },
  { target: 'src', from: 'server', message: 'The app talks to the server over HTTP only.' },
  {
    target: [SERVER_HELPERS, 'server/src/!(routes)/**'],
    from: 'server/src/routes',
    message: 'Routes are the top of the server: the logic they call lives below them.',
  },
  { target: [SERVER_HELPERS, 'server/src/*/**'], from: SERVER_ENTRIES, message: 'Start-up code is imported by nothing.' },
  {
    target: 'server/src/db',
    from: 'server/src/!(db|routes)/**',
    // The change feed is a plugin of the database handle; event lengths are plain arithmetic the data moves use.
    except: ['**/server/src/live/changes.ts', '**/server/src/schedule/eventLength.ts'],
    message: 'The database layer knows nothing of the domain modules.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    // The lint rules' own fixtures break them on purpose (scripts/lint/importRules.test.mjs).
    ignores: ['dist/*', '.expo/*', '.bundles/*', 'data/*', 'node_modules/*', 'e2e/screenshots/*', '.runtime/*', 'scripts/lint/fixtures/*'],
  },
  {
    // The package root ships the whole library into the web bundle: one function per import.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'date-fns', message: "Import each function from its own path, e.g. 'date-fns/format'." }] }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // The cycle rule reads every module it reaches; the packages' own ones would double the lint's time, and
    // the compiler already checks what they export.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests sit beside the code but nothing imports them: they may put any layers together.
    files: ['src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...appZones(), ...serverZones] }],
    },
  },
]);
