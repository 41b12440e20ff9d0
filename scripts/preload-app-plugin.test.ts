/*
 * Checks the plugin's helpers on small hand-made bundles: which files belong to the app chunk,
 * where the compile hint goes, and how the source map follows the added line.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHint, appChunkFiles, COMPILE_HINT, shiftSourceMapOneLine } from './preload-app-plugin.ts';

/**
 * Holds just the fields these tests need; facadeModuleId names the source module that marks a
 * chunk as the app's.
 */
const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
  code: 'let a=1;',
});

describe('appChunkFiles', () => {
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
    // The app chunk comes first, then its imports in order; static/shared.js is reached twice but
    // listed once.
    expect(appChunkFiles(bundle)).toEqual(['static/app.js', 'static/shared.js', 'static/react.js']);
    expect(appChunkFiles({ 'static/index.js': bundle['static/index.js'] })).toEqual([]);
  });
});

describe('the compile hint', () => {
  it('goes on the first line of the app chunk only, once', () => {
    const bundle = {
      'static/app.js': chunk('static/app.js', [], '/w/src/app/entry/start-app.tsx'),
      'static/page.js': chunk('static/page.js', [], '/w/src/support/AboutPage.tsx'),
    };
    expect(addCompileHint(bundle)).toEqual(['static/app.js']);
    // A second run finds the hint in place and reports no file.
    expect(addCompileHint(bundle)).toEqual([]);
    expect(bundle['static/app.js'].code).toBe(`${COMPILE_HINT}\nlet a=1;`);
    expect(bundle['static/page.js'].code).toBe('let a=1;');
  });

  it('moves every mapping of the source map down one line', () => {
    const map = { version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA', names: [] };
    // Semicolons separate generated lines in mappings, so one in front adds an empty first line.
    expect(JSON.parse(shiftSourceMapOneLine(JSON.stringify(map)))).toEqual({
      ...map,
      mappings: ';AAAA;AACA',
    });
  });
});
