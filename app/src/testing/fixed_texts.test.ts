// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { scanFixedTexts } from './fixed_texts.ts';

const dir = mkdtempSync(join(tmpdir(), 'fixed-texts-'));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call writes into the one shared `dir`, so files of an earlier call stay there and match
 * `include` again unless a new file replaces them.
 */
function project(files: Record<string, string>) {
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: { strict: true, jsx: 'preserve' },
      include: ['*.ts', '*.tsx'],
    }),
  );
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return scanFixedTexts(join(dir, 'tsconfig.json'));
}

describe('scanFixedTexts', () => {
  it('follows texts through constants, tables, returns, lists and props, and names the call it cannot read', () => {
    const scan = project({
      'texts.tsx': `
        declare function t(text: string): string;
        const TITLE = 'Title';
        const LOOK: Record<'a' | 'b', { text: string }> = { a: { text: 'Alpha' }, b: { text: 'Beta' } };
        function error(v: string): string | null { return v === '' ? 'Required' : null; }
        function labels(admin: boolean): readonly string[] { return ['Home', admin ? 'Admin' : 'Trips']; }
        function Slot({ title }: { title: string }) { return t(title); }
        export function all(v: string, key: 'a' | 'b') {
          t(TITLE); t(LOOK[key].text); t(error(v) ?? ''); labels(true).map((label) => t(label));
          t(v);
          return [Slot({ title: 'x' }), <Slot title="Page" />];
        }
      `,
    });
    // Compared as sets, so order and repeats do not count. `'x'` is absent because a prop is
    // followed through JSX attributes and not through a direct call of the component, and the `''`
    // of `error(v) ?? ''` is dropped.
    expect(new Set(scan.texts.map((entry) => entry.text))).toEqual(
      new Set(['Title', 'Alpha', 'Beta', 'Required', 'Home', 'Admin', 'Trips', 'Page']),
    );
    // `v` is a parameter of a declared function, not of a list callback, so nothing tells its
    // texts. The source opens with a newline that counts too, which puts `t(v)` on 10.
    expect(scan.unreadable).toEqual([{ at: 'texts.tsx:10', argument: 'v' }]);
  }, 60_000);
});
