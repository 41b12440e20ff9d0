/**
 * The recording web view for tests: it records what was loaded and called, and lets the test play
 * the page (finish loading, post on a channel) or fail a load or a call.
 */
import type { WebView, WebViewFactory, WebViewOptions } from './webview.ts';
import { requireDeclaredFunction, WebViewEventSource } from './webview-events.ts';
import { type WebViewCalls, type WebViewInterface, WebViewLoadError } from './webview-protocol.ts';

export class FakeWebView<Calls extends WebViewCalls = WebViewCalls, Channel extends string = string>
  extends WebViewEventSource<Channel>
  implements WebView<Calls, Channel>
{
  readonly loads: { pagePath: string; baseUrl: string }[] = [];
  readonly calls: { fn: keyof Calls & string; args: readonly unknown[] }[] = [];
  container: HTMLElement | null = null;
  disposed = false;
  private loadFailure: Error | null = null;
  private readonly callFailures = new Map<string, Error>();

  constructor(
    readonly iface: WebViewInterface<Calls, Channel>,
    readonly options: WebViewOptions,
  ) {
    super();
  }

  /** The next `loadAppPage` rejects with this error. */
  failLoad(error: Error = new WebViewLoadError('page unreadable')): void {
    this.loadFailure = error;
  }

  /** Every later call of `fn` rejects with this error. */
  failCall(fn: keyof Calls & string, error: Error = new Error(`${fn} failed`)): void {
    this.callFailures.set(fn, error);
  }

  /** Plays the page: it has finished loading. */
  finishLoading(): void {
    if (!this.disposed) this.finished.emit();
  }

  /** Plays the page: it posts `message` on `channel` (undeclared channels are dropped, as by a real view). */
  postFromPage(channel: string, message: string): void {
    if (this.disposed || !(this.iface.channels as readonly string[]).includes(channel)) return;
    this.messages.emit(channel as Channel, message);
  }

  attach(container: HTMLElement): void {
    this.container = container;
  }

  async loadAppPage(pagePath: string, baseUrl: string): Promise<void> {
    if (this.disposed || !this.container) throw new WebViewLoadError('the web view is not attached');
    this.loads.push({ pagePath, baseUrl });
    const failure = this.loadFailure;
    this.loadFailure = null;
    if (failure) throw failure;
  }

  async call<K extends keyof Calls & string>(fn: K, ...args: Calls[K]): Promise<void> {
    requireDeclaredFunction(this.iface, fn);
    if (this.disposed || this.loads.length === 0) throw new Error(`${this.iface.name}: no page loaded`);
    this.calls.push({ fn, args: [...args] });
    const failure = this.callFailures.get(fn);
    if (failure) throw failure;
  }

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}

/** A factory that hands out fake views and keeps them, newest last. */
export class FakeWebViewFactory {
  readonly created: FakeWebView[] = [];
  /** Makes every later view fail its load (a missing page). */
  failLoads: Error | null = null;

  readonly factory: WebViewFactory = (iface, options) => {
    const view = new FakeWebView(iface, options);
    if (this.failLoads) view.failLoad(this.failLoads);
    this.created.push(view as unknown as FakeWebView);
    return view;
  };

  get last(): FakeWebView | undefined {
    return this.created[this.created.length - 1];
  }
}
