/** The service's response envelope, as the app's request core reads it. */
export interface Envelope {
  status: number;
  code: number;
  message: string;
  data?: unknown;
  errors?: unknown;
  page_index?: number;
  page_size?: number;
  count?: number;
  pages?: number;
  next?: string | null;
}

export interface FakeAnswer {
  /** HTTP status; defaults to 200. */
  httpStatus?: number;
  /** A JSON value, or a text sent as it is. */
  body: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

export function ok(data?: unknown, message = '请求成功'): FakeAnswer {
  return { body: { status: 200, code: 200, message, data: data ?? null } satisfies Envelope };
}

/** A business failure: the envelope carries the status; HTTP mirrors it unless told otherwise. */
export function fail(
  status: number,
  message: string,
  options: { code?: number; errors?: unknown; data?: unknown; httpStatus?: number } = {},
): FakeAnswer {
  const body: Envelope = { status, code: options.code ?? status, message };
  if (options.errors !== undefined) body.errors = options.errors;
  if (options.data !== undefined) body.data = options.data;
  return { httpStatus: options.httpStatus ?? status, body };
}

/** One page of a list, with the paging fields of the envelope. */
export function paged<T>(all: readonly T[], pageIndex: number, pageSize: number): FakeAnswer {
  const index = Math.max(1, pageIndex || 1);
  const size = Math.max(1, pageSize || 10);
  const items = all.slice((index - 1) * size, index * size);
  const pages = Math.max(1, Math.ceil(all.length / size));
  return {
    body: {
      status: 200,
      code: 200,
      message: '请求成功',
      data: items,
      page_index: index,
      page_size: size,
      count: all.length,
      pages,
      next: index < pages ? String(index + 1) : null,
    } satisfies Envelope,
  };
}
