// The bundles take TanStack Query through the stand-ins beside this file (metro.config.js): each must name
// every value the app imports from the library, and only what the library has, from files that exist.
import fs from 'node:fs';
import path from 'node:path';

const HERE = __dirname;
const SRC = path.resolve(HERE, '../..');
const read = (file: string) => fs.readFileSync(path.join(HERE, file), 'utf8');

/** The names a stand-in exports, with those of the stand-ins it re-exports whole. */
function exported(file: string): Set<string> {
  const text = read(file);
  const names = new Set<string>();
  for (const [, list] of text.matchAll(/export \{([^}]*)\} from/g)) for (const name of list.split(',')) names.add(name.trim());
  for (const [, inner] of text.matchAll(/export \* from '\.\/(\w+)'/g)) for (const name of exported(`${inner}.js`)) names.add(name);
  return names;
}

/** The values (not types) the app's own code imports from a package (or the module the later hooks come through). */
function imported(pkg: string): Set<string> {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !file.includes(`${path.sep}test${path.sep}`)) {
        const text = fs.readFileSync(file, 'utf8');
        for (const [, type, list] of text.matchAll(new RegExp(`import (type )?\\{([^}]*)\\} from '${pkg}'`, 'g'))) {
          if (type) continue;
          for (const name of list.split(',').map((n) => n.trim())) if (name && !name.startsWith('type ')) names.add(name);
        }
      }
    }
  };
  walk(SRC);
  return names;
}

describe.each([
  ['@tanstack/react-query', '@tanstack/react-query', 'reactQuery.js', '@tanstack/react-query'],
  ['@tanstack/react-query-persist-client', '@tanstack/react-query-persist-client', 'persistClient.js', '@tanstack/react-query-persist-client'],
  // The hooks only the screens fetched later use: the first load's stand-in leaves them to this one.
  ['the later hooks', '(?:\\.\\./)*(?:\\./)?(?:data/)?laterQueries', 'reactQueryLater.js', '@tanstack/react-query'],
])('the stand-in for %s', (_name, from, file, pkg) => {
  const names = exported(file);

  it('exports what the app imports', () => {
    expect(imported(from).size).toBeGreaterThan(0);
    expect([...names]).toEqual(expect.arrayContaining([...imported(from)]));
  });

  it('exports only what the library has', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require(pkg) as Record<string, unknown>;
    for (const name of names) expect([name, name in library]).toEqual([name, true]);
  });
});

it('the later hooks are not on the first load’s stand-in, nor their observers', () => {
  expect([...exported('reactQuery.js')]).not.toEqual(expect.arrayContaining(['useMutation']));
  expect([...exported('reactQuery.js')]).not.toEqual(expect.arrayContaining(['useInfiniteQuery']));
  expect([...exported('queryCore.js')]).not.toEqual(expect.arrayContaining(['MutationObserver']));
  expect([...exported('queryCoreLater.js')]).toEqual(expect.arrayContaining(['MutationObserver', 'InfiniteQueryObserver', 'notifyManager']));
});

it('the stand-ins name files of the installed library', () => {
  for (const file of ['reactQuery.js', 'queryCore.js', 'persistClient.js', 'reactQueryLater.js', 'queryCoreLater.js']) {
    for (const [, target] of read(file).matchAll(/from '(\.\.\/[^']+)'/g)) expect([target, fs.existsSync(path.join(HERE, target))]).toEqual([target, true]);
  }
});
