/**
 * The floor check: every import under src/ reaches only its own part or a lower floor.
 *
 *   src/app (composition root; also src/main.tsx and the test set-up in src/test)
 *   src/acceleration, src/account, src/membership, src/support (features; never one another)
 *   src/core
 *   src/platform
 *   src/base
 *
 * src/test holds test support: any test may import it, production code never. Production code
 * imports nothing outside src/; tests may import the stand-in service.
 * Run as `tsx scripts/check-floors.ts [root]`: prints each upward import and exits 1 when there is one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FEATURES = ['acceleration', 'account', 'membership', 'support'] as const;

interface Floor {
  /** The floor's name in messages. */
  readonly name: string;
  /** Higher floors may import lower ones. */
  readonly rank: number;
  /** The part within the floor (a feature's folder); parts of one floor never import each other. */
  readonly part: string;
}

export interface FloorViolation {
  readonly file: string;
  readonly target: string;
  readonly reason: string;
}

/** The floor of a path relative to the root (with "/"), or null when it is outside src/. */
export function floorOf(file: string): Floor | 'unknown' | null {
  const parts = file.split('/');
  if (parts[0] !== 'src') return null;
  if (parts.length === 2) return parts[1] === 'main.tsx' ? { name: 'app', rank: 4, part: 'app' } : 'unknown';
  const top = parts[1];
  if (top === 'app') return { name: 'app', rank: 4, part: 'app' };
  if (top === 'test') return { name: 'test support', rank: 5, part: 'test' };
  if ((FEATURES as readonly string[]).includes(top)) return { name: `feature ${top}`, rank: 3, part: top };
  if (top === 'core') return { name: 'core', rank: 2, part: top };
  if (top === 'platform') return { name: 'platform', rank: 1, part: top };
  if (top === 'base') return { name: 'base', rank: 0, part: top };
  return 'unknown';
}

const IMPORT_PATTERNS = [
  // import ... from '…', export ... from '…' (over several lines too)
  /^\s*(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]/gm,
  // import '…'
  /^\s*import\s*['"]([^'"]+)['"]/gm,
  // import('…'), typeof import('…')
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  // vi.mock('…'): a test that replaces a module depends on it
  /\bvi\.(?:do)?[mM]ock\(\s*['"]([^'"]+)['"]/g,
];

/** The local modules a source text names (relative or root-absolute specifiers), as written. */
export function localSpecifiers(text: string): string[] {
  const found = new Set<string>();
  for (const pattern of IMPORT_PATTERNS) {
    for (const match of text.matchAll(pattern)) {
      const spec = match[1];
      if (spec.startsWith('.') || spec.startsWith('/')) found.add(spec);
    }
  }
  return [...found];
}

const isTestFile = (file: string) => /\.test\.tsx?$/.test(file);

function ruleBreak(file: string, target: string): string | null {
  const from = floorOf(file);
  if (from === null || from === 'unknown' || from.part === 'test') return null;
  const to = floorOf(target);
  if (to !== null && to !== 'unknown' && to.part === 'test')
    return isTestFile(file) ? null : `${from.name} code imports the test support`;
  if (to === null) return isTestFile(file) ? null : `${from.name} code imports outside src/`;
  if (to === 'unknown') return `${target.split('/').slice(0, 2).join('/')} is on no floor`;
  if (to.part === from.part) return null;
  if (to.rank < from.rank) return null;
  if (to.rank === from.rank)
    return `${from.name} may not import ${to.name} (wire it in src/app or use a seam in src/core/neighbours)`;
  return `${from.name} may not import ${to.name} (a higher floor)`;
}

function sourceFiles(dir: string, root: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, root, out);
    else if (/\.(ts|tsx|js|jsx|mjs)$/.test(entry.name))
      out.push(path.relative(root, full).split(path.sep).join('/'));
  }
  return out;
}

/** Every import under root/src that breaks the floors, in file order. */
export function checkFloors(root: string): FloorViolation[] {
  const violations: FloorViolation[] = [];
  for (const file of sourceFiles(path.join(root, 'src'), root).sort()) {
    if (floorOf(file) === 'unknown') {
      const folder = file.split('/').slice(0, 2).join('/');
      violations.push({ file, target: file, reason: `${folder} is on no floor (add it to the floor check)` });
      continue;
    }
    const text = readFileSync(path.join(root, file), 'utf8');
    for (const spec of localSpecifiers(text)) {
      const target = spec.startsWith('/')
        ? path.posix.normalize(spec.slice(1))
        : path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      const reason = ruleBreak(file, target);
      if (reason) violations.push({ file, target, reason });
    }
  }
  return violations;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(process.argv[2] ?? process.cwd());
  const violations = checkFloors(root);
  for (const v of violations) console.error(`${v.file} imports ${v.target}: ${v.reason}`);
  if (violations.length > 0) {
    console.error(`Floor check: ${violations.length} import(s) against the floors.`);
    process.exit(1);
  }
  console.log('Floor check: every import keeps to its floor.');
}
