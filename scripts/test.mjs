// Every test layer, in order: types, lint, app, server, the nginx proxy, phone bundles, browser journeys.
import { testClock } from './clock.mjs';
import { ensureChromium, ensureDependencies, run, runOnProjectNode } from './lib.mjs';

await runOnProjectNode();

const steps = [
  ['Проверка типов (приложение, его тесты, сервер, сценарии, скрипты)', 'npx', ['tsc', '-b']],
  ['Линтер', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Правило импортов', 'node', ['--test', 'scripts/lint/importRules.test.mjs']],
  ['Скрипт страницы веб-сборки', 'node', ['--test', 'scripts/web-preload.test.mjs']],
  ['Тесты приложения (Jest)', 'npx', ['jest', '--ci'], { clock: true }],
  // Day keys, local days and placements are where date code breaks: the pure tests run again in zones
  // on either side of Moscow (one with summer time, one twelve hours east of UTC).
  ...['America/Los_Angeles', 'Asia/Kamchatka'].map((zone) => [`Чистая логика приложения в поясе ${zone}`, 'npx', ['jest', '--ci', '--testPathPatterns', '\\.test\\.ts$'], { clock: true, env: { TZ: zone } }]),
  ['Тесты сервера', 'node', ['scripts/server-tests.mjs'], { clock: true }],
  ['Прокси nginx перед двумя серверами', 'node', ['scripts/nginx-tests.mjs']],
  ['Сборки для Android и iOS', 'node', ['scripts/bundles.mjs']],
  ['Браузерные сценарии', 'node', ['scripts/e2e.mjs']],
];

try {
  ensureDependencies();
  ensureChromium();
  const clock = testClock();
  if (clock) console.log(`Часы тестов: ${clock.toISOString()} (LUMORA_TEST_CLOCK), пояс процессов: ${process.env.TZ || 'системный'}`);
  for (const [title, command, args, options] of steps) {
    console.log(`\n=== ${title} ===`);
    run(command, args, options);
  }
  console.log('\nВсе проверки пройдены.');
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
