import { readdirSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';
import ts from 'typescript';

// The app's folders depend one way: the files at the top (the app's configuration) and the
// shell compose the features, the features stand on core, and core stands on nothing of the
// app. Every other folder is a feature, which imports core and itself only: what one feature
// offers another is declared in core and bound by the shell. Tests are held to the same rule,
// so that a feature's tests run without another feature's code.

const APP = 'src/app';

/** The app's TypeScript files, tests included, as paths below `src/app`. */
function appFiles(dir = ''): string[] {
  return readdirSync(posix.join(APP, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/**
 * Every module a source names: static imports, `import type`, `export … from`, side-effect
 * imports and dynamic `import()`; the compiler's own scanner, so comments and strings that
 * only look like imports do not count.
 */
function importedModules(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName);
}

/** The folder a path below `src/app` belongs to; '' for the files at the top. */
function layerOf(path: string): string {
  const parts = path.split('/');
  return parts.length > 1 ? parts[0]! : '';
}

/** Whether a file of layer `from` may import a module of layer `to`. */
function allowed(from: string, to: string): boolean {
  if (from === to) return true;
  if (to === '') return false; // the top is imported by nothing of the app
  if (from === '') return true;
  if (from === 'shell') return true;
  return to === 'core' && from !== 'core';
}

/** The imports of the app's files that break the rule, as "file → module". */
function wrongImports(files: readonly { path: string; source: string }[]): string[] {
  return files.flatMap(({ path, source }) =>
    importedModules(source)
      .filter((module) => module.startsWith('.'))
      .map((module) => posix.normalize(posix.join(posix.dirname(path), module)))
      // A module outside the app (the test helpers in src/testing, config.json) is no layer's.
      .filter((target) => !target.startsWith('../'))
      .filter((target) => !allowed(layerOf(path), layerOf(target)))
      .map((target) => `${path} → ${target}`),
  );
}

describe('import floor', () => {
  it.each([
    ['a static import', "import { A } from './a';", ['./a']],
    ['an import of types only', "import type { A } from './a';", ['./a']],
    ['re-exports', "export { A } from './a';\nexport * from './b';", ['./a', './b']],
    ['an import for its side effects', "import './a';", ['./a']],
    ['a dynamic import over lines', "const page = () =>\n  import(\n    './a'\n  ).then((m) => m.A);", ['./a']],
    ['nothing in a comment or a text', "// import('./a')\n/* from './b' */\nconst s = \"import './c'\";", []],
  ])('reads %s', (_, source, modules) => {
    expect(importedModules(source)).toEqual(modules);
  });

  it.each([
    ['a feature importing core', 'orders/a.ts', "import { B } from '../core/b';", []],
    ['a feature importing itself', 'orders/page/a.ts', "import { B } from '../b';", []],
    ['the shell importing a feature', 'shell/a.ts', "const b = import('../wallet/b');", []],
    ['the top importing the shell', 'app.config.ts', "import { B } from './shell/b';", []],
    ['a test importing the test helpers', 'orders/a.spec.ts', "import { B } from '../../testing/b';", []],
    ['core importing a feature', 'core/a.ts', "import type { B } from '../account/b';", ['core/a.ts → account/b']],
    ['core importing the shell', 'core/nav/a.ts', "export * from '../../shell/b';", ['core/nav/a.ts → shell/b']],
    ['a feature importing another', 'wallet/p/a.ts', "import('../../orders/b');", ['wallet/p/a.ts → orders/b']],
    ['a feature importing the shell', 'orders/a.ts', "import '../shell/b';", ['orders/a.ts → shell/b']],
    ['a feature importing the top', 'orders/a.ts', "import { c } from '../app.config';", ['orders/a.ts → app.config']],
  ])('judges %s', (_, path, source, wrong) => {
    expect(wrongImports([{ path, source }])).toEqual(wrong);
  });

  it("holds the app's files, tests included, to it", () => {
    const files = appFiles().map((path) => ({ path, source: readFileSync(posix.join(APP, path), 'utf8') }));
    // Nested folders and tests are read too.
    expect(files.map((file) => file.path)).toEqual(
      expect.arrayContaining(['shell/tabs-page/tabs-page.ts', 'core/nav/page-nav.ts', 'import-floor.spec.ts']),
    );
    expect(wrongImports(files)).toEqual([]);
  });
});
