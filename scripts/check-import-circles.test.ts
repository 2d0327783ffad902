/** The import-circle check on small trees of its own: which imports close a circle, which do not. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const CHECKER = path.join(__dirname, 'check-import-circles.mjs');

/** Writes `files` (path → text) into a fresh folder and runs the check over it. */
function check(files: Record<string, string>): { status: number | null; out: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'circles-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    const tsconfig = { compilerOptions: { paths: { '@/*': ['./*'] } } };
    fs.writeFileSync(path.join(dir, 'tsconfig.json'), JSON.stringify(tsconfig));
    const r = spawnSync(process.execPath, [CHECKER, '--root', dir], { encoding: 'utf8' });
    return { status: r.status, out: r.stdout + r.stderr };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('the import-circle check', () => {
  it.each([
    [
      'a circle of values',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;",
        'b.ts': "import { a } from './a';\nexport const b = a;",
      },
      ['a.ts → b.ts', 'b.ts → a.ts'],
    ],
    [
      // the shape of a handler file and the endpoint table that lists it
      'a circle closed by a type-only import',
      {
        'http/endpoints.ts':
          "import { outbox } from '../functions/outbox';\nexport interface Endpoint { path: string }\nexport const all = [outbox];",
        'functions/outbox.ts':
          "import type { Endpoint } from '../http/endpoints';\nexport const outbox: Endpoint = { path: '/' };",
      },
      ['functions/outbox.ts → http/endpoints.ts', 'http/endpoints.ts → functions/outbox.ts'],
    ],
    [
      'a circle through the @/ alias and a re-export, three files long',
      {
        'x/a.ts': "export { b } from '@/y/b';",
        'y/b.ts': "import { c } from '../z/c';\nexport const b = c;",
        'z/c.ts': "import { b } from '@/x/a';\nexport const c = () => b;",
      },
      ['x/a.ts → y/b.ts', 'y/b.ts → z/c.ts', 'z/c.ts → x/a.ts'],
    ],
  ])('refuses %s, naming its imports', (_case, files, edges) => {
    const { status, out } = check(files);
    expect(status).toBe(1);
    for (const edge of edges) expect(out).toContain(edge);
  });

  it('passes a tree whose imports only go one way, packages and a shared file included', () => {
    const { status, out } = check({
      'routes/page.ts':
        "import { view } from '../components/view';\nimport { rule } from '@/common/rule';\nexport const page = [view, rule];",
      'components/view.ts':
        "import type { Rule } from '@/common/rule';\nimport path from 'node:path';\nexport const view: Rule = path.sep;",
      'common/rule.ts': 'export type Rule = string;\nexport const rule: Rule = "r";',
    });
    expect({ status, out: out.trim() }).toEqual({
      status: 0,
      out: 'No import circle among 3 files.',
    });
  });
});
