// The host script of the in-app web page in a browser (assets/vt_webview_host.js) and its cookie
// hand-off page, served by the development and preview servers on the web origin. The script
// hears only the app's window, so it is served with the app's origin written in: the app's server
// under the other of the two local names (see `developmentWebOrigin`), as the development web
// origin is. A device build has no use for them (the host web view does their part), so nothing
// is written to the build.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';

export const HOST_SCRIPT_PATH = '/vt_webview_host.js';
export const HANDOFF_PAGE_PATH = '/vt_webview_host.html';
const SOURCE = path.resolve('assets', 'vt_webview_host.js');

/** The app's origin for a request to the web origin: the same server under the other local name. */
export function appOriginForWebHost(hostHeader: string | undefined): string {
  const match = /^(localhost|127\.0\.0\.1)(?::(\d+))?$/i.exec((hostHeader ?? '').trim());
  if (!match) return '';
  const other = match[1].toLowerCase() === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${other}${match[2] ? `:${match[2]}` : ''}`;
}

export function renderHostScript(appOrigin: string, source = readFileSync(SOURCE, 'utf8')): string {
  const literal = JSON.stringify(appOrigin).replace(/</g, '\\u003c');
  return source.replace("'%VT_APP_ORIGIN%'", literal);
}

export const HANDOFF_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title></title>
<script src="${HOST_SCRIPT_PATH}"></script></head><body></body></html>
`;

function serve(req: IncomingMessage, res: ServerResponse, next: () => void): void {
  const pathname = (req.url ?? '').split('?')[0];
  if (pathname === HOST_SCRIPT_PATH) {
    res.setHeader('content-type', 'text/javascript; charset=utf-8');
    res.setHeader('cache-control', 'no-store');
    res.end(renderHostScript(appOriginForWebHost(req.headers.host)));
    return;
  }
  if (pathname === HANDOFF_PAGE_PATH) {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.setHeader('cache-control', 'no-store');
    res.end(HANDOFF_PAGE);
    return;
  }
  next();
}

export function webViewHostPlugin(): Plugin {
  return {
    name: 'vantiro-webview-host',
    configureServer(server) {
      server.middlewares.use(serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
  };
}
