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

/** The values (not types) the app's own code imports from a package. */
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
  ['@tanstack/react-query', 'reactQuery.js'],
  ['@tanstack/react-query-persist-client', 'persistClient.js'],
])('the stand-in for %s', (pkg, file) => {
  const names = exported(file);

  it('exports what the app imports', () => {
    expect(imported(pkg).size).toBeGreaterThan(0);
    expect([...names]).toEqual(expect.arrayContaining([...imported(pkg)]));
  });

  it('exports only what the library has', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const library = require(pkg) as Record<string, unknown>;
    for (const name of names) expect([name, name in library]).toEqual([name, true]);
  });
});

it('the stand-ins name files of the installed library', () => {
  for (const file of ['reactQuery.js', 'queryCore.js', 'persistClient.js']) {
    for (const [, target] of read(file).matchAll(/from '(\.\.\/[^']+)'/g)) expect([target, fs.existsSync(path.join(HERE, target))]).toEqual([target, true]);
  }
});
