/**
 * The browser's launcher. A web address opens in a new top-level tab with "noopener" and
 * "noreferrer": the opened page gets no `window.opener` (so it cannot navigate the app's tab) and
 * no Referer. The schemes a browser hands to the system's own handlers (mail, phone, text
 * messages) go through a link the page follows without leaving its document. Any other scheme
 * (an app market, another app's own scheme) has nothing to open it in a browser: false.
 */
import type { ExternalUrlLauncher } from './external-url-launcher.ts';

/** The schemes a browser passes on to the system's handlers. */
const SYSTEM_HANDLED_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:', 'sms:']);

/** The parts of the page's window this launcher uses. */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly document: Pick<Document, 'createElement' | 'body'>;
}

export class WebExternalUrlLauncher implements ExternalUrlLauncher {
  constructor(private readonly target: () => LauncherWindow = () => window) {}

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const host = this.target();
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      // With "noopener" the browser answers null whether or not the tab opened.
      host.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (!SYSTEM_HANDLED_SCHEMES.has(parsed.protocol)) return false;
    const link = host.document.createElement('a');
    link.href = parsed.href;
    link.rel = 'noopener noreferrer';
    link.referrerPolicy = 'no-referrer';
    link.hidden = true;
    host.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  }
}
