// Refuses an import circle anywhere in the tree: files that reach themselves through their
// imports, type-only imports and re-exports included (a circle of types still ties the files
// into one that cannot be understood, moved or tested apart). ESLint's import/no-cycle skips
// type-only imports, which is how two of the server's circles stayed unseen.
// Usage: node scripts/check-import-circles.mjs [--root DIR] [folder ...] (the whole tree of this
// checkout by default). Prints each circle, file → file, and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const args = process.argv.slice(2);
const rootAt = args.indexOf('--root');
const root = resolve(
  rootAt >= 0 ? args.splice(rootAt, 2)[1] : join(dirname(fileURLToPath(import.meta.url)), '..'),
);
const SOURCE = /\.(ts|tsx|js|mjs|cjs)$/;
/** Folders that hold no source of ours: installed packages, builds, caches, data. */
const SKIPPED = new Set(['node_modules', 'dist', 'web-build', 'coverage', 'lib', '.git']);

// the tree's own resolution (its `@/` alias among them)
const tsconfig = join(root, 'tsconfig.json');
const { options } = existsSync(tsconfig)
  ? ts.parseJsonConfigFileContent(ts.readConfigFile(tsconfig, ts.sys.readFile).config, ts.sys, root)
  : { options: {} };
const compilerOptions = { ...options, allowJs: true };

function sourcesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourcesUnder(path));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const folders = args;
const files = (folders.length ? folders.map((f) => join(root, f)) : [root]).flatMap(sourcesUnder);
const known = new Set(files);

/** file → the files of the tree it imports */
const graph = new Map();
for (const file of files) {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = new Set();
  for (const { fileName } of importedFiles) {
    const { resolvedModule } = ts.resolveModuleName(fileName, file, compilerOptions, ts.sys);
    if (!resolvedModule || resolvedModule.isExternalLibraryImport) continue;
    const target = resolvedModule.resolvedFileName.split('/').join(sep);
    if (known.has(target)) targets.add(target);
  }
  graph.set(file, targets);
}

// Tarjan's strongly connected components: each component of more than one file (or a file
// that imports itself) is a circle
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
let counter = 0;
function visit(start) {
  // iterative, so a deep import chain cannot overflow the call stack
  const work = [[start, [...graph.get(start)], 0]];
  index.set(start, counter);
  low.set(start, counter++);
  stack.push(start);
  onStack.add(start);
  while (work.length) {
    const frame = work[work.length - 1];
    const [file, targets] = frame;
    if (frame[2] < targets.length) {
      const next = targets[frame[2]++];
      if (!index.has(next)) {
        index.set(next, counter);
        low.set(next, counter++);
        stack.push(next);
        onStack.add(next);
        work.push([next, [...graph.get(next)], 0]);
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), index.get(next)));
      }
      continue;
    }
    work.pop();
    if (work.length) {
      const parent = work[work.length - 1][0];
      low.set(parent, Math.min(low.get(parent), low.get(file)));
    }
    if (low.get(file) === index.get(file)) {
      const members = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        members.push(member);
      } while (member !== file);
      if (members.length > 1 || graph.get(file).has(file)) circles.push(members);
    }
  }
}
for (const file of files) if (!index.has(file)) visit(file);

const name = (file) => relative(root, file).split(sep).join('/');
if (circles.length === 0) {
  console.log(`No import circle among ${files.length} files.`);
} else {
  for (const members of circles) {
    const inside = new Set(members);
    console.log(`Import circle of ${members.length} file(s):`);
    for (const file of members.sort())
      for (const target of graph.get(file))
        if (inside.has(target)) console.log(`  ${name(file)} → ${name(target)}`);
  }
  console.log(
    `${circles.length} import circle(s): break each by moving what both sides need below them.`,
  );
  process.exitCode = 1;
}
