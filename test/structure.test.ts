/*
 * Reads the app's source files from disk, without running them, to check which top-level folders
 * import from which. The relative imports become one directed graph, built once while the suite is
 * set up and shared by the tests on the real folders. A depth-first search looks for loops in it,
 * and a small hand-made graph shows that the search can find one.
 */
import { readdirSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve, sep } from 'path';

/** The folders of the app's own code, and what each of their modules imports from the others. */
const ROOT = resolve(__dirname, '..');
const OUTSIDE_THE_APP = new Set(['node_modules', 'e2e', 'test', 'bench', 'dist', '.expo']);
const SOURCE = /\.(ts|tsx)$/;
const NOT_APP_CODE = /\.test\.tsx?$|\.fixtures\.ts$/;
/**
 * Matches static imports and re-exports with a single-quoted relative path; packages, `require`
 * and `import(...)` add no edge.
 */
const RELATIVE_IMPORT = /(?:from|import)\s+'(\.{1,2}\/[^']*)'/g;

function modules(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const path = join(folder, item.name);
    if (item.isDirectory()) return modules(path);
    return SOURCE.test(item.name) && !NOT_APP_CODE.test(item.name) ? [path] : [];
  });
}

function folderImports(): Map<string, Set<string>> {
  const edges = new Map<string, Set<string>>();
  const folders = readdirSync(ROOT, { withFileTypes: true })
    .filter((item) => item.isDirectory() && !item.name.startsWith('.'))
    .map((item) => item.name)
    .filter((name) => !OUTSIDE_THE_APP.has(name));
  for (const folder of folders) {
    const targets = new Set<string>();
    for (const file of modules(join(ROOT, folder))) {
      for (const match of readFileSync(file, 'utf8').matchAll(RELATIVE_IMPORT)) {
        // The first segment under the root names the folder: from `ui/cards/A.tsx`,
        // `../../settings/x` gives `settings`, while `../theme/T` gives `ui` itself and is dropped
        // below.
        const target = relative(ROOT, resolve(dirname(file), match[1] ?? '')).split(sep)[0] ?? '';
        if (target !== folder && folders.includes(target)) targets.add(target);
      }
    }
    edges.set(folder, targets);
  }
  return edges;
}

/** A path of folders that leads back to its start, or null when there is none. */
function cycle(edges: Map<string, Set<string>>): string[] | null {
  const done = new Set<string>();
  const walk = (folder: string, path: string[]): string[] | null => {
    // Looks at the current path only, and the slice drops the way in: meeting `a` again on x, a, b
    // gives a, b, a.
    if (path.includes(folder)) return [...path.slice(path.indexOf(folder)), folder];
    if (done.has(folder)) return null;
    for (const next of edges.get(folder) ?? []) {
      const found = walk(next, [...path, folder]);
      if (found) return found;
    }
    // Set only after everything below proved free of loops, so a folder reached by several ways is
    // walked once.
    done.add(folder);
    return null;
  };
  for (const folder of edges.keys()) {
    const found = walk(folder, []);
    if (found) return found;
  }
  return null;
}

describe('the folders of the app', () => {
  const edges = folderImports();
  const importsOf = (folder: string) => [...(edges.get(folder) ?? [])].sort();

  it('import one another without a cycle', () => {
    expect(cycle(edges)).toBeNull();
  });

  it('keep the kit, the shared helpers and the platform layer under the features', () => {
    const features = ['community', 'discovery', 'reading', 'shell', 'sources'];
    expect(importsOf('ui').filter((folder) => features.includes(folder))).toEqual([]);
    // An exact match: `lib` fails it by gaining another folder and also by losing its last import
    // of `platform`.
    expect(importsOf('lib')).toEqual(['platform']);
    expect(importsOf('platform')).toEqual([]);
  });

  it('finds a cycle where there is one', () => {
    const looped = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
    ]);
    expect(cycle(looped)).toEqual(['a', 'b', 'c', 'a']);
  });
});
