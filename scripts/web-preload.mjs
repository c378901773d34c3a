// Writes into a fresh web export's page the script that, when the browser keeps a session, asks for the
// signed-in tabs' chunks at once, beside the main bundle: without it they would be asked for only once that
// bundle has run, and compiled only then. A new visitor's sign-in page fetches none of them.
import fs from 'node:fs';
import path from 'node:path';

// The storage key of the sign-in token (src/api/tokenStorage.ts).
const TOKEN_KEY = 'lumora_mobile_token';
// The chunk of src/root/SignedInRoot.tsx, as the bundle lists it with the chunks it needs.
const SIGNED_IN = /\["(\/_expo\/static\/js\/web\/SignedInRoot-[0-9a-f]+\.js)"((?:,"\/_expo\/static\/js\/web\/[\w.-]+\.js")*)\]/;

/** The files the signed-in chunk needs, its own first, as the main bundle will ask for them. */
export function signedInChunks(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(scripts)) {
    if (!/^index-[0-9a-f]+\.js$/.test(name)) continue;
    const found = fs.readFileSync(path.join(scripts, name), 'utf8').match(SIGNED_IN);
    if (found) return JSON.parse(`[${JSON.stringify(found[1])}${found[2]}]`);
  }
  return null;
}

/**
 * The page with the inline script just before the main bundle's tag. It writes the chunks' tags there when a
 * session is kept: deferred like the bundle, they are fetched at once beside it, compiled as they arrive and
 * run before it, so that the bundle finds their modules registered and asks for nothing more.
 */
export function withPreload(html, files) {
  const tag = html.match(/<script src="[^"]*\/index-[0-9a-f]+\.js" defer><\/script>/);
  if (!tag) throw new Error('На странице сборки нет тега главного бандла.');
  const tags = files.map((f) => `<script src="${f}" defer></script>`).join('');
  // Written out as "<\/script>", so that the page's own script does not end inside its text.
  const script = `(function(){try{if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)})===null)return}catch(e){return}document.write(${JSON.stringify(tags).replaceAll('</', '<\\/')})})()`;
  return html.replace(tag[0], `<script>${script}</script>${tag[0]}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const files = signedInChunks(dir);
  if (!files) throw new Error('В сборке нет чанка вкладок (SignedInRoot): страница осталась без предзагрузки.');
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, withPreload(fs.readFileSync(index, 'utf8'), files));
  console.log(`Предзагрузка вкладок при сохранённом входе: ${files.length} файл(ов)`);
}
