import type { ExternalUrlLauncher } from './external-url-launcher.ts';

/**
 * A recording launcher for tests. It opens any address that parses, except the schemes given to
 * `refuseScheme` (answered false, as a host with no application for them) and the addresses given
 * to `failOn` (rejected, as a broken host).
 */
export class FakeExternalUrlLauncher implements ExternalUrlLauncher {
  /** Every address asked for, in order, opened or not. */
  readonly asked: string[] = [];
  /** The addresses that were opened. */
  readonly opened: string[] = [];
  private readonly refused = new Set<string>();
  private readonly failing = new Set<string>();

  /** Answers false for addresses of `scheme` (without the colon, any case). */
  refuseScheme(scheme: string): this {
    this.refused.add(`${scheme.toLowerCase()}:`);
    return this;
  }

  /** Rejects the launch of exactly `url`. */
  failOn(url: string): this {
    this.failing.add(url);
    return this;
  }

  async launch(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.failing.has(url)) throw new Error(`launch failed: ${url}`);
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (this.refused.has(parsed.protocol)) return false;
    this.opened.push(parsed.href);
    return true;
  }
}
