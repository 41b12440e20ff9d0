/**
 * After `vite build`: the size of the JavaScript loaded before "/home" — what the page itself loads
 * (its entry script and the modules it preloads, index.html's `<script src>` and
 * `<link rel="modulepreload">`) and everything those import statically (pages loaded on demand are
 * not among it). Later work keeps this figure at or below what it was. Reads the build manifest
 * and the built index.html; `tsx scripts/entry-size.ts [dist]`.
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

/** The script files a page loads itself: module scripts and module preloads, as build paths. */
export function pageScripts(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag) && /\btype=["']module["']/i.test(tag);
    const isPreload = /^<link/i.test(tag) && /\brel=["']modulepreload["']/i.test(tag);
    const address = /\b(?:src|href)=["']([^"']+)["']/i.exec(tag)?.[1];
    if ((isScript || isPreload) && address) files.push(address.replace(/^\/+/, ''));
  }
  return files;
}

/** The chunks loaded before the first page (see above) and their sizes. */
export function entrySize(dist: string): EntrySize {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const keyOfFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const roots = [
    ...Object.keys(manifest).filter((key) => manifest[key].isEntry),
    ...pageScripts(html).flatMap((file) => keyOfFile.get(file) ?? []),
  ];
  const seen = new Set<string>();
  const pending = [...roots];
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
