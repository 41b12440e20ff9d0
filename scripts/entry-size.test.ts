import { describe, expect, it } from 'vitest';
import { pageScripts } from './entry-size.ts';
import { appChunkFiles } from './preload-app-plugin.ts';

describe('pageScripts', () => {
  it('lists the module scripts and module preloads of a page, not its styles or other links', () => {
    const html = `<head>
      <script type="module" crossorigin src="/static/index-a.js"></script>
      <link rel="modulepreload" crossorigin href="/static/start-app-b.js">
      <link rel="stylesheet" href="/static/index-c.css">
      <link rel="icon" href="data:,">
      <script src="/legacy.js"></script>
    </head>`;
    expect(pageScripts(html)).toEqual(['static/index-a.js', 'static/start-app-b.js']);
  });
});

describe('appChunkFiles', () => {
  const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    facadeModuleId,
  });

  it('answers the app chunk and what it imports, each once, and nothing without the app chunk', () => {
    const bundle = {
      'static/index.js': chunk('static/index.js', ['static/shared.js'], '/w/src/main.tsx'),
      'static/app.js': chunk(
        'static/app.js',
        ['static/shared.js', 'static/react.js'],
        '/w/src/app/entry/start-app.tsx',
      ),
      'static/react.js': chunk('static/react.js', ['static/shared.js']),
      'static/shared.js': chunk('static/shared.js'),
      'static/page.js': chunk('static/page.js', [], '/w/src/support/AboutPage.tsx'),
    };
    expect(appChunkFiles(bundle)).toEqual(['static/app.js', 'static/shared.js', 'static/react.js']);
    expect(appChunkFiles({ 'static/index.js': bundle['static/index.js'] })).toEqual([]);
  });
});
