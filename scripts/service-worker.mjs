// Writes the web app's service worker into a fresh export: it keeps the built files, so that the app opens
// without its server as an installed phone app does (on its kept data, with «Нет связи»). The API is never
// cached here: the app's own data layer keeps what it read.
import path from 'node:path';

import { generateSW } from 'workbox-build';

const dir = path.resolve(process.argv[2] ?? 'dist');

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: ['**/*.{html,js,css,png,ico,svg,ttf,woff,woff2,json}'],
  globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js'],
  swDest: path.join(dir, 'sw.js'),
  // Every page of the app is the one page; addresses of the API are left to the network.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//],
  // Hashed names carry their version: no cache-busting parameter is needed.
  dontCacheBustURLsMatching: /\/_expo\/static\//,
  maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
  // A new deploy takes over at once; a running page that asks for a chunk the deploy removed reloads.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(warning);
console.log(`Сервис-воркер: ${count} файлов, ${Math.round(size / 1024)} КБ`);
