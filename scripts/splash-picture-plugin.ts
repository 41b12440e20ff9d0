// The start picture inside index.html: the page's own splash (index.html) names the picture by its
// path in the app, and this plugin writes it in as a data address, so the first paint carries the
// picture with the HTML, before any script or further request. The dev server and the build both
// serve the page this way.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The picture index.html names; the only one written in. */
export const SPLASH_PICTURE = '/assets/images/splash.jpg';

/** `html` with every `src` naming the start picture replaced by `dataAddress`. */
export function inlineSplashPicture(html: string, dataAddress: string): string {
  return html.replaceAll(`src="${SPLASH_PICTURE}"`, `src="${dataAddress}"`);
}

export function splashPictureDataAddress(file = path.resolve(SPLASH_PICTURE.slice(1))): string {
  return `data:image/jpeg;base64,${readFileSync(file).toString('base64')}`;
}

export function splashPicturePlugin(): Plugin {
  return {
    name: 'vantiro-splash-picture',
    transformIndexHtml: {
      // Before Vite's own asset handling, which would turn the path into a file of the build.
      order: 'pre',
      handler: (html) => inlineSplashPicture(html, splashPictureDataAddress()),
    },
  };
}
