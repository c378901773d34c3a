// Writes into a fresh web export's page the script that picks the half of the app the page opens on: when the
// browser keeps a session, the signed-in tabs' chunks; otherwise the sign-in screen's. Their tags, deferred like
// the main bundle's and written before it, are fetched at once beside it, compiled as they arrive and run
// before it, so that the bundle finds their modules registered and asks for nothing more. Without them each
// half would be asked for only once the bundle had run.
import fs from 'node:fs';
import path from 'node:path';

// The storage key of the sign-in token (src/api/tokenStorage.ts).
const TOKEN_KEY = 'lumora_mobile_token';
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

/**
 * The files the chunk of a lazily loaded module needs, its own first, as the main bundle lists them for its
 * `import()`: src/root/SignedInRoot.tsx is `SignedInRoot`.
 */
export function chunksOf(dir, moduleName) {
  const list = new RegExp(`\\["(/_expo/static/js/web/${moduleName}-[0-9a-f]+\\.js)"((?:,"/_expo/static/js/web/[\\w.-]+\\.js")*)\\]`);
  for (const name of fs.readdirSync(path.join(dir, SCRIPTS))) {
    if (!/^index-[0-9a-f]+\.js$/.test(name)) continue;
    const found = fs.readFileSync(path.join(dir, SCRIPTS, name), 'utf8').match(list);
    if (found) return JSON.parse(`[${JSON.stringify(found[1])}${found[2]}]`);
  }
  throw new Error(`В сборке нет чанка ${moduleName}: страница осталась бы без его предзагрузки.`);
}

const tagsOf = (files) => files.map((f) => `<script src="${f}" defer></script>`).join('');
// Written out with "<\/", so that the page's own script does not end inside its text.
const literal = (text) => JSON.stringify(text).replaceAll('</', '<\\/');

/** The page with the inline script just before the main bundle's tag. */
export function withPreload(html, { signedIn, signIn }) {
  const tag = html.match(/<script src="[^"]*\/index-[0-9a-f]+\.js" defer><\/script>/);
  if (!tag) throw new Error('На странице сборки нет тега главного бандла.');
  const script =
    `(function(){var k;try{k=localStorage.getItem(${JSON.stringify(TOKEN_KEY)})!==null}catch(e){k=false}` +
    `document.write(k?${literal(tagsOf(signedIn))}:${literal(tagsOf(signIn))})})()`;
  return html.replace(tag[0], () => `<script>${script}</script>${tag[0]}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const halves = { signedIn: chunksOf(dir, 'SignedInRoot'), signIn: chunksOf(dir, 'LoginScreen') };
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, withPreload(fs.readFileSync(index, 'utf8'), halves));
  console.log(`Чанки при входе: ${halves.signIn.length}, при сохранённом входе: ${halves.signedIn.length}`);
}
