import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// The server's modules depend one way: sql.ts at the bottom, the domain modules above it, the
// migrations and seeds above those, routes and the app on top. A circle would let a change at
// the bottom reach back into itself, so any circle fails here, named.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' || entry.name === 'data' ? [] : sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found = [...text.matchAll(/(?:from|import)\s+'(\.{1,2}\/[^']+\.ts)'/g)].map((m) =>
    resolve(dirname(file), m[1]),
  );
  return found.filter((path) => path.startsWith(ROOT));
}

const graph = new Map(sources(ROOT).map((file) => [file, importsOf(file)]));
const name = (file: string) => relative(ROOT, file);

test('no circle among the server modules', () => {
  const done = new Set<string>();
  const path: string[] = [];
  const circles: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      circles.push([...path.slice(at), file].map(name).join(' → '));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const next of graph.get(file) ?? []) visit(next);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  assert.deepEqual(circles, []);
});

test('the bottom module imports nothing of the server', () => {
  assert.deepEqual(graph.get(join(ROOT, 'sql.ts'))?.map(name), []);
});
