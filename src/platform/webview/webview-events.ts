import { ListenerSet } from './listener-set.ts';
import type { WebView } from './webview.ts';
import type { WebViewCalls, WebViewInterface } from './webview-protocol.ts';

/**
 * The events every app-page web view tells (the page finished, a text on a channel), with their
 * listeners, and the check every call passes first; the views extend it.
 */
export class WebViewEventSource<Channel extends string>
  implements Pick<WebView<WebViewCalls, Channel>, 'onPageFinished' | 'onChannelMessage'>
{
  protected readonly finished = new ListenerSet<[]>();
  protected readonly messages = new ListenerSet<[Channel, string]>();

  onPageFinished(listener: () => void): () => void {
    return this.finished.add(listener);
  }

  onChannelMessage(listener: (channel: Channel, message: string) => void): () => void {
    return this.messages.add(listener);
  }

  /** Drops every listener (on dispose): nothing reaches them afterwards. */
  protected clearListeners(): void {
    this.finished.clear();
    this.messages.clear();
  }
}

/** A call of a function outside the page's interface is refused before anything reaches the page. */
export function requireDeclaredFunction(
  iface: Pick<WebViewInterface<WebViewCalls, string>, 'name'> & { readonly functions: readonly string[] },
  fn: string,
): void {
  if (!iface.functions.includes(fn)) throw new TypeError(`${iface.name} has no function ${fn}`);
}
