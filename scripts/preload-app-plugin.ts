// The app's code as the page's own preload: the entry (src/main.tsx) is small and loads the app's
// module (src/app/entry/start-app.tsx) on its own, so that the two are evaluated in two tasks. The
// page asks for that module, and the modules it imports, beside the entry (modulepreload), so that
// it arrives with the entry instead of after it. Build only; the dev server serves modules as they
// are asked for.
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
  const app = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${appModule}`));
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

export function preloadAppPlugin(): Plugin {
  let base = '/';
  return {
    name: 'vantiro-preload-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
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
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
