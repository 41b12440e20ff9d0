/*
 * Exercises the floor check on small source trees written to the system's temporary folder, and
 * once on this repository itself. The failing cases start from one tree that obeys the rules and
 * add a single offending file, so whatever is reported comes from that file. Specifier extraction
 * is tested apart, on plain text without a disk. After each test the trees it made are deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkFloors, localSpecifiers } from './check-floors.ts';

/**
 * Filled by tree() and emptied after each test, so a failed expectation still leaves no folders
 * behind and no root is removed twice.
 */
let roots: string[] = [];
afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

/** A temporary tree of the given files (path → text). */
function tree(files: Record<string, string>): string {
  // The random suffix gives each call its own root, so trees made within one test cannot mix.
  const root = mkdtempSync(path.join(tmpdir(), 'floors-'));
  roots.push(root);
  for (const [file, text] of Object.entries(files)) {
    // The parent folders must exist before the write; recursive also accepts folders an earlier
    // file already created.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

/** A tree whose every import keeps to the floors. */
const CLEAN: Record<string, string> = {
  'src/main.tsx': "import { main } from './app/entry/start-app.tsx';\n",
  'src/app/entry/start-app.tsx':
    "import { home } from '../../acceleration/pages.ts';\nimport { store } from '../../core/state/store.ts';\n",
  'src/acceleration/pages.ts':
    "import {\n  store,\n} from '../core/state/store.ts';\nimport { sdk } from '../platform/sdk.ts';\nexport const home = () => import('./home/HomePage.tsx');\n",
  'src/acceleration/home/HomePage.tsx': "import { seam } from '../../core/neighbours/seam.ts';\n",
  'src/core/state/store.ts': "import { debugPrint } from '../../base/debug-print.ts';\n",
  'src/core/api/request.test.ts':
    "import { startFakeService } from '../../../fake-service/server.ts';\nimport { pagesLoaded } from '../../test/pages.ts';\n",
  'src/test/pages.ts': "import { x } from '../app/root/x.ts';\n",
  'src/platform/sdk.ts': "import { settings } from '../base/settings.ts';\n",
  'src/base/settings.ts':
    "// import { x } from '../core/mentioned-in-a-comment-only';\nexport const settings = {};\n",
};

describe('checkFloors', () => {
  it('passes a tree that keeps to its floors, and this repository', () => {
    expect(checkFloors(tree(CLEAN))).toEqual([]);
    // One directory above scripts/ is the repository root, so an upward import added anywhere
    // under src/ fails this test as well as the command.
    expect(checkFloors(path.resolve(import.meta.dirname, '..'))).toEqual([]);
  });

  it.each([
    [
      'core importing a feature',
      'src/core/session/x.ts',
      "import { a } from '../../acceleration/channels/c.ts';",
      'src/acceleration/channels/c.ts',
    ],
    [
      'core importing app',
      'src/core/ui/x.tsx',
      "import { ROUTES } from '../../app/routes/route-table.tsx';",
      'src/app/routes/route-table.tsx',
    ],
    [
      'a feature importing app',
      'src/support/x.ts',
      "import { a } from '../app/wiring/index.ts';",
      'src/app/wiring/index.ts',
    ],
    [
      'a feature importing another',
      'src/account/x.ts',
      "export { p } from '../membership/user-packages.ts';",
      'src/membership/user-packages.ts',
    ],
    [
      'platform importing core',
      'src/platform/sdk/x.ts',
      "import '../../core/log/app-logger.ts';",
      'src/core/log/app-logger.ts',
    ],
    [
      'platform importing a feature lazily',
      'src/platform/x.ts',
      "const m = import('../support/web-pages.ts');",
      'src/support/web-pages.ts',
    ],
    [
      'base importing platform',
      'src/base/x.ts',
      "import type { T } from '../platform/sdk.ts';",
      'src/platform/sdk.ts',
    ],
    [
      'a test mocking a higher floor',
      'src/core/x.test.ts',
      "vi.mock('../app/root/app-ready.ts', () => ({}));",
      'src/app/root/app-ready.ts',
    ],
    [
      'production code importing the stand-in service',
      'src/core/x.ts',
      "import { s } from '../../fake-service/server.ts';",
      'fake-service/server.ts',
    ],
    [
      'production code importing the test support',
      'src/account/x.tsx',
      "import { pagesLoaded } from '../test/pages.ts';",
      'src/test/pages.ts',
    ],
    [
      'a root-absolute import upward',
      'src/core/x.ts',
      "import { r } from '/src/app/routes/route-table.tsx';",
      'src/app/routes/route-table.tsx',
    ],
  ])('fails on %s, naming the import', (_name, file, text, target) => {
    // The imported file need not exist in the tree, because targets are worked out from the path
    // text alone: src/core/session/x.ts with ../../acceleration/channels/c.ts gives
    // src/acceleration/channels/c.ts.
    const violations = checkFloors(tree({ ...CLEAN, [file]: `${text}\n` }));
    expect(violations).toHaveLength(1);
    // The target is relative to the root and uses forward slashes, also when the import was
    // written with a leading slash.
    expect(violations[0]).toMatchObject({ file, target });
    expect(violations[0].reason).not.toBe('');
  });

  it('names a folder of src/ that is on no floor', () => {
    // A file on no floor is reported once under its folder and its imports are not read, so this
    // harmless export is enough to fail.
    const violations = checkFloors(tree({ ...CLEAN, 'src/shared/x.ts': 'export const x = 1;\n' }));
    expect(violations.map((v) => v.reason)).toEqual([
      'src/shared is on no floor (add it to the floor check)',
    ]);
  });
});

describe('localSpecifiers', () => {
  it('finds every form of local import and skips packages', () => {
    const text = [
      "import React from 'react';",
      "import type { A } from './a.ts';",
      'import {',
      '  b,',
      "} from '../b.ts';",
      "import './c.css';",
      "export * from './d.ts';",
      "const e = await import('./e.ts');",
      "type F = typeof import('./f.ts');",
      "vi.mock('./g.ts');",
      "const text = 'from here';",
    ].join('\n');
    // Results come grouped by pattern, not in source order: ./d.ts is found before ./c.css.
    // Sorting both sides keeps the test free of that order.
    expect(localSpecifiers(text).sort()).toEqual(
      ['./a.ts', '../b.ts', './c.css', './d.ts', './e.ts', './f.ts', './g.ts'].sort(),
    );
  });
});
