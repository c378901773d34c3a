// Every test layer, in order: types, lint, app, server, phone bundles, browser journeys.
import { ensureChromium, ensureDependencies, run, runOnProjectNode } from './lib.mjs';

await runOnProjectNode();

const steps = [
  ['Проверка типов', 'npx', ['tsc', '--noEmit']],
  ['Линтер', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Тесты приложения (Jest)', 'npx', ['jest', '--ci']],
  ['Тесты сервера', 'node', ['scripts/server-tests.mjs']],
  ['Сборки для Android и iOS', 'node', ['scripts/bundles.mjs']],
  ['Браузерные сценарии', 'node', ['scripts/e2e.mjs']],
];

try {
  ensureDependencies();
  ensureChromium();
  for (const [title, command, args] of steps) {
    console.log(`\n=== ${title} ===`);
    run(command, args);
  }
  console.log('\nВсе проверки пройдены.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
