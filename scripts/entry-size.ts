/**
 * After `vite build`: the size of the JavaScript loaded before "/home" — the entry chunk and
 * everything it imports statically (pages loaded on demand are not among it). Later work keeps
 * this figure at or below what it was. Reads the build manifest; `tsx scripts/entry-size.ts [dist]`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

export interface EntrySize {
  readonly chunks: readonly string[];
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** The entry's chunks (the entry and its static imports, transitively) and their sizes. */
export function entrySize(dist: string): EntrySize {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const seen = new Set<string>();
  const pending = [...entries];
  while (pending.length > 0) {
    const key = pending.pop() as string;
    if (seen.has(key)) continue;
    seen.add(key);
    pending.push(...(manifest[key].imports ?? []));
  }
  let bytes = 0;
  let gzipBytes = 0;
  const chunks = [...seen].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
  for (const file of chunks) {
    const content = readFileSync(path.join(dist, file));
    bytes += content.length;
    gzipBytes += gzipSync(content).length;
  }
  return { chunks, bytes, gzipBytes };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const size = entrySize(dist);
  const kB = (n: number) => `${(n / 1000).toFixed(2)} kB`;
  console.log(
    `JavaScript loaded before "/home": ${kB(size.gzipBytes)} gzip (${kB(size.bytes)} raw) in ${size.chunks.length} chunk(s)`,
  );
}
