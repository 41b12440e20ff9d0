/** The argument of the in-app web page ("/webview"). */
export interface WebPageArgs {
  readonly title: string;
  readonly url: string;
  /** Send the service's cookies with the page. */
  readonly withCookies?: boolean;
  /** Extra request headers of the first load. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Extra query parameters appended to the address. */
  readonly query?: Readonly<Record<string, string>>;
}

export function isWebPageArgs(value: unknown): value is WebPageArgs {
  if (typeof value !== 'object' || value === null) return false;
  const { title, url } = value as { title?: unknown; url?: unknown };
  if (typeof title !== 'string' || typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
