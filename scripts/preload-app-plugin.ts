// The app's code as the page's own preload: the entry (src/main.tsx) is small and loads the app's
// module (src/app/entry/start-app.tsx) on its own, so that the two are evaluated in two tasks. The
// page asks for that module, and the modules it imports, beside the entry (modulepreload), so that
// it arrives with the entry instead of after it. Build only; the dev server serves modules as they
// are asked for.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The module whose chunk the page preloads. */
export const APP_MODULE = 'src/app/entry/start-app.tsx';

interface ChunkLike {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
  readonly imports?: readonly string[];
}

/** The app module's chunk and the chunks it imports (each once), by file name; none when absent. */
export function appChunkFiles(bundle: Readonly<Record<string, ChunkLike>>, appModule = APP_MODULE): string[] {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const app = chunks.find((chunk) => isAppChunk(chunk, appModule));
  if (!app) return [];
  const files: string[] = [];
  const pending = [app.fileName];
  while (pending.length > 0) {
    const file = pending.shift() as string;
    if (files.includes(file)) continue;
    files.push(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') pending.push(...(chunk.imports ?? []));
  }
  return files;
}

/**
 * V8's compile hint for the app's chunk: its functions run as the app starts, so the engine compiles
 * them all while the file streams in, beside the main thread, instead of one by one on the main
 * thread at their first call. Written on the first line, after minification (which drops comments);
 * other chunks keep the engine's lazy compilation.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface OutputChunkLike extends ChunkLike {
  code: string;
}

/** Puts the compile hint on the app chunk's first line; answers the file names it changed. */
export function addCompileHint(bundle: Record<string, ChunkLike>): string[] {
  const changed: string[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !isAppChunk(item)) continue;
    const chunk = item as OutputChunkLike;
    if (chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    changed.push(chunk.fileName);
  }
  return changed;
}

/** A source map whose file gained one first line: every mapping moves down one line. */
export function shiftSourceMapOneLine(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

function isAppChunk(chunk: Pick<ChunkLike, 'facadeModuleId'>, appModule = APP_MODULE): boolean {
  return chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${appModule}`) === true;
}

export function preloadAppPlugin(): Plugin {
  let base = '/';
  let hinted: string[] = [];
  return {
    name: 'vantiro-preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hinted = addCompileHint(bundle as unknown as Record<string, ChunkLike>);
      },
    },
    // The source map is written from the code before the hint: it is moved down on disk.
    writeBundle(options) {
      for (const file of hinted) {
        const mapFile = path.join(options.dir ?? '', `${file}.map`);
        if (existsSync(mapFile)) writeFileSync(mapFile, shiftSourceMapOneLine(readFileSync(mapFile, 'utf8')));
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const entry = context.chunk?.fileName;
        return appChunkFiles(context.bundle as Record<string, ChunkLike>)
          .filter((file) => file !== entry)
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
            // After the page's own splash: its picture is asked for first and painted sooner (on a
            // slow CPU by some 80 ms); the preloads still leave with the rest of the HTML.
            injectTo: 'body' as const,
          }));
      },
    },
  };
}
