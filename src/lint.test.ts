// The lint set-up holds the boundaries: one offending line in a probe file of a feature folder fails
// `oxlint` with the rule that guards it, and the allowed imports pass.
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Rejects when the program exits with a non-zero code; the error then carries the captured stdout.
 */
const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..');
/**
 * The probes sit inside the real feature folders so that each folder's rules apply to them. The
 * process id keeps two runs at the same time out of each other's files.
 */
const PROBES = ['courses', 'study', 'shell', 'core'].map((f) => join(ROOT, 'src', f, `lint-probe-${process.pid}`));

/**
 * Writes the files into the folder's probe directory, lints only that directory and removes it
 * again. The folder must be one of those in PROBES.
 */
async function lint(folder: string, files: Record<string, string>): Promise<{ failed: boolean; out: string }> {
  const dir = PROBES.find((p) => p.includes(`/src/${folder}/`)) ?? '';
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  try {
    // With --deny-warnings a rule set to warn fails the run too.
    const { stdout } = await run(join(ROOT, 'node_modules/.bin/oxlint'), ['--deny-warnings', dir], { cwd: ROOT });
    return { failed: false, out: stdout };
  } catch (e) {
    const err = e as { stdout?: string };
    // A linter that could not start lands here as well, so the failing cases check the rule's name
    // and not just failed.
    return { failed: true, out: err.stdout ?? String(e) };
  } finally {
    // The directory is shared by all cases of a folder; a leftover file would be linted again in
    // the next one.
    rmSync(dir, { recursive: true, force: true });
  }
}

// A second sweep; force makes directories already gone no error.
afterAll(() => {
  for (const p of PROBES) rmSync(p, { recursive: true, force: true });
});

describe('the boundary rules', () => {
  it.each([
    ['courses', 'export const w = window.innerWidth;', 'no-restricted-globals'],
    ['study', "export const t = document.title;", 'no-restricted-globals'],
    ['shell', "export const f = fetch('/x');", 'no-restricted-globals'],
    ['core', "export const s = localStorage.getItem('token');", 'no-restricted-globals'],
    ['courses', "export { pageContextOf } from '../../host/host.tsx';", 'no-restricted-imports'],
    ['core', "import { hostError } from '../../host/errors.ts';\nexport const e = hostError('io');", 'no-restricted-imports'],
  ])('in %s, `%s` fails with %s', async (folder, line, rule) => {
    const r = await lint(folder, { 'probe.ts': `${line}\n` });
    expect(r.failed).toBe(true);
    expect(r.out).toContain(rule);
  });

  it('an import cycle fails', async () => {
    // Each file uses the other's value, so neither import is unused or type-only. The code is only
    // linted, not run.
    const r = await lint('study', {
      'a.ts': "import { b } from './b.ts';\nexport const a = (): number => b() + 1;\n",
      'b.ts': "import { a } from './a.ts';\nexport const b = (): number => (a.length > 0 ? 1 : 0);\n",
    });
    expect(r.failed).toBe(true);
    expect(r.out).toContain('no-cycle');
  });

  it("the host's contract, page file and kits may be imported", async () => {
    const r = await lint('courses', {
      'probe.ts': [
        "import type { Json } from '../../host/types.ts';",
        "import { usePage } from '../../host/page.tsx';",
        "import { Chart } from '../../host/kits/Chart.tsx';",
        'export const ok = (j: Json): unknown => [j, usePage, Chart];',
        '',
      ].join('\n'),
    });
    // Checked first, so a forbidden import shows the linter's output in the failure and not just a
    // wrong boolean.
    expect(r.out).not.toContain('restricted');
    expect(r.failed).toBe(false);
  });
});
