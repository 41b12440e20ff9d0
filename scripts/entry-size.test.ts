/*
 * Checks which tags of a built page count as scripts it loads itself, and that the leading slash
 * is dropped so the paths can be looked up among the manifest's file names.
 */
import { describe, expect, it } from 'vitest';
import { pageScripts } from './entry-size.ts';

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
