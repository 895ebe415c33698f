/*
 * Reads the service's own sources and checks their import graph: no circles, and the database and
 * migration folders import only from themselves. importGraph turns the files found by sourceFiles
 * into a map of paths relative to src/, which circles and importsLeaving then query. The graph is
 * built once, when the suite is collected, and the tests share it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return file.endsWith('.ts') ? [file] : [];
  });
}

/** Each source file (relative to src/) with the source files it imports, type imports included. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    // Only relative imports are kept, so packages and node: modules drop out. In db/a.ts,
    // "../b.js" becomes "b.ts".
    const local = importedFiles
      .map((i) => i.fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => path.relative(SRC, path.resolve(path.dirname(file), name.replace(/\.js$/, '.ts'))));
    graph.set(path.relative(SRC, file), local);
  }
  return graph;
}

/** The groups of files that import each other, directly or around a circle (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  // index is the order of first visit, low the smallest index a file is known to lead back to, and
  // stack the visited files whose group is still open.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      // A relative import that is not a scanned file has no node to visit.
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (stack.includes(next)) {
        // Only files on the stack count. One already popped belongs to a finished group, and
        // letting it lower the value could join separate groups.
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    // Equality means that nothing reached from here leads to an earlier open file, so this file
    // and those above it on the stack form a group. With a -> b -> a, a has index 0 and b takes
    // low 0 from it; b stays on the stack, and a pops both.
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        group.push(member);
      } while (member !== file);
      // A file alone is also a group, but it is a circle only if it imports itself.
      if (group.length > 1 || graph.get(file)!.includes(file)) found.push(group.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** Imports of files under `folder` that reach outside `allowed`. */
function importsLeaving(graph: Map<string, string[]>, folder: string, allowed: string): string[] {
  return [...graph]
    .filter(([file]) => file.startsWith(folder))
    .flatMap(([file, imports]) => imports.filter((i) => !i.startsWith(allowed)).map((i) => `${file} -> ${i}`));
}

describe('the layout of the service sources', () => {
  const graph = importGraph();

  it('has no import circles, type imports included', () => {
    // Guards against a scan that finds nothing, with which the other checks would pass unnoticed.
    expect(graph.size).toBeGreaterThan(50);
    expect(circles(graph)).toEqual([]);
  });

  it('keeps the database layer free of every area', () => {
    expect(importsLeaving(graph, 'db/', 'db/')).toEqual([]);
  });

  it('keeps migrations free of live code: what one needs is copied into the migrations folder', () => {
    // Stricter than the test above: a migration may not import even from the rest of db/.
    expect(importsLeaving(graph, 'db/migrations/', 'db/migrations/')).toEqual([]);
  });

  it('finds a circle when there is one', () => {
    const planted = new Map(graph);
    // Relies on db/connection.ts already leading to db/dialect.ts, so one added import closes the
    // circle. The copied map shares its arrays with graph, which is why a new array is set instead
    // of pushing to the old one.
    planted.set('db/dialect.ts', [...(graph.get('db/dialect.ts') ?? []), 'db/connection.ts']);
    expect(circles(planted)).toContainEqual(expect.arrayContaining(['db/connection.ts', 'db/dialect.ts']));
  });
});
