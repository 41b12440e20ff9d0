// The captcha page among the app's files: assets/vt_captcha.html with the captcha service's build
// settings written in, served at "/vt_captcha.html" by the dev server and written to the build's
// root. The settings go in as script string literals, never as markup.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const CAPTCHA_PAGE_FILE = 'vt_captcha.html';
const SOURCE = path.resolve('assets', CAPTCHA_PAGE_FILE);

/** A value as a script string literal that cannot close the surrounding script element. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function renderCaptchaPage(
  env: Record<string, string | undefined>,
  source = readFileSync(SOURCE, 'utf8'),
): string {
  return source
    .replaceAll('%VT_CAPTCHA_SCRIPT_URL%', scriptLiteral(env.VITE_CAPTCHA_SCRIPT_URL?.trim() ?? ''))
    .replaceAll('%VT_CAPTCHA_REGION%', scriptLiteral(env.VITE_CAPTCHA_REGION?.trim() || 'cn'));
}

export function captchaPagePlugin(env: Record<string, string | undefined>, production: boolean): Plugin {
  return {
    name: 'vantiro-captcha-page',
    configResolved() {
      // A production build needs a real web origin: the development form names the app's own port.
      if (production && (env.VITE_WEB_ORIGIN ?? '').includes('{port}')) {
        throw new Error(
          'Production build: VITE_WEB_ORIGIN must be the web site’s origin, not a development form',
        );
      }
    },
    configureServer(server) {
      server.middlewares.use(`/${CAPTCHA_PAGE_FILE}`, (_req, res) => {
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(renderCaptchaPage(env));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CAPTCHA_PAGE_FILE, source: renderCaptchaPage(env) });
    },
  };
}
