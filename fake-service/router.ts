import type { FakeAnswer } from './envelope.ts';

/** One file part of a multipart body. */
export interface FakeUploadedPart {
  name: string;
  type: string;
  size: number;
  /** The part's content (never recorded with the request). */
  bytes?: Uint8Array;
}

/** What a handler sees of one request. */
export interface FakeRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON, a form's fields for multipart/urlencoded, a text, or undefined. */
  body: unknown;
  /** Files of a multipart body, by field name (the last one of a name given several times). */
  files: Record<string, FakeUploadedPart>;
  /** Every file of a multipart body, by field name, in the order sent. */
  fileLists: Record<string, FakeUploadedPart[]>;
}

export type FakeHandler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

interface Route {
  method: string;
  pattern: string;
  regex: RegExp;
  names: string[];
  handler: FakeHandler;
}

/**
 * A small router of our own: patterns name parameters as `{id}` and everything else is literal,
 * so paths such as "/v1/custom/lines/{id}:config" or "/v1/custom/notifications/:readAll" keep their
 * colons (Hono would read ":config" as a parameter).
 */
export class FakeRouter {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: FakeHandler): this {
    const names: string[] = [];
    const source = pattern
      .split(/(\{[A-Za-z_][A-Za-z0-9_]*\})/)
      .map((part) => {
        const m = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(part);
        if (m) {
          names.push(m[1]);
          return '([^/]+?)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('');
    this.routes.push({
      method: method.toUpperCase(),
      pattern,
      regex: new RegExp(`^${source}$`),
      names,
      handler,
    });
    return this;
  }

  get(pattern: string, handler: FakeHandler): this {
    return this.on('GET', pattern, handler);
  }
  post(pattern: string, handler: FakeHandler): this {
    return this.on('POST', pattern, handler);
  }
  patch(pattern: string, handler: FakeHandler): this {
    return this.on('PATCH', pattern, handler);
  }
  put(pattern: string, handler: FakeHandler): this {
    return this.on('PUT', pattern, handler);
  }
  delete(pattern: string, handler: FakeHandler): this {
    return this.on('DELETE', pattern, handler);
  }

  match(method: string, path: string): { handler: FakeHandler; params: Record<string, string> } | undefined {
    for (const route of this.routes) {
      if (route.method !== method.toUpperCase()) continue;
      const m = route.regex.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(m[i + 1]);
      });
      return { handler: route.handler, params };
    }
    return undefined;
  }

  /** True when some route has this path under another method (answers 405 rather than 404). */
  hasPath(path: string): boolean {
    return this.routes.some((route) => route.regex.test(path));
  }
}
