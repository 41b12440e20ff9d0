/*
 * Keeps one listener set per page event, so a site view that extends the class emits on the
 * protected sets while its users subscribe through the public methods. Each subscription answers
 * its own remover.
 */
import { ListenerSet } from './listener-set.ts';
import type { SiteWebView } from './site-webview.ts';

/**
 * Picked from the view's interface, so a changed signature there fails type checking here.
 */
type SiteEvents = Pick<
  SiteWebView,
  'onPageStarted' | 'onProgress' | 'onPageFinished' | 'onMainFrameError' | 'onChannelMessage'
>;

/** The events every site web view tells, with their listeners; the views extend it. */
export class SiteEventSource implements SiteEvents {
  protected readonly started = new ListenerSet<[string]>();
  protected readonly progressed = new ListenerSet<[number]>();
  protected readonly finished = new ListenerSet<[string]>();
  protected readonly failed = new ListenerSet<[string]>();
  /**
   * Channel first, then the message text.
   */
  protected readonly messages = new ListenerSet<[string, string]>();

  /**
   * Adding the same function twice keeps one entry, so either remover ends both subscriptions.
   */
  onPageStarted(listener: (url: string) => void): () => void {
    return this.started.add(listener);
  }

  onProgress(listener: (progress: number) => void): () => void {
    return this.progressed.add(listener);
  }

  onPageFinished(listener: (url: string) => void): () => void {
    return this.finished.add(listener);
  }

  onMainFrameError(listener: (description: string) => void): () => void {
    return this.failed.add(listener);
  }

  onChannelMessage(listener: (channel: string, message: string) => void): () => void {
    return this.messages.add(listener);
  }

  /** Drops every listener (on dispose): nothing reaches them afterwards. */
  protected clearListeners(): void {
    // A newly added set must join this list, or its listeners outlive disposal.
    for (const set of [this.started, this.progressed, this.finished, this.failed, this.messages]) set.clear();
  }
}
