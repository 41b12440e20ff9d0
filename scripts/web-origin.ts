// The development web origin of an app server: the VITE_WEB_ORIGIN of the development settings
// with the server's port written in, as the app itself forms it (`developmentWebOrigin`).
import { loadEnv } from 'vite';

export function developmentWebOriginFor(appUrl: string, root: string = process.cwd()): string {
  const template = loadEnv('development', root, 'VITE_').VITE_WEB_ORIGIN ?? '';
  const app = new URL(appUrl);
  if (!template.includes('{port}')) return template.replace(/\/+$/, '');
  const resolved = new URL(template.replace('{port}', app.port || '80'));
  // Opened under the web origin's own host name, the app takes 127.0.0.1 for it instead.
  if (resolved.hostname === app.hostname) resolved.hostname = '127.0.0.1';
  return resolved.origin;
}
