import { CapacitorException } from '@capacitor/core';
import { printable } from '../../base/error-text.ts';
import { boundShownText } from '../../base/shown-text.ts';
import { jsonString } from '../json/json.ts';

/** What an `ApiException` is built from; absent fields are empty. */
export interface ApiExceptionFields {
  message: string;
  /** The service's own message text as it came (blank included); none when the answer had none. */
  serviceMessage?: string | null;
  statusCode?: number | null;
  code?: number | null;
  /** The raw JSON value of the envelope's `errors`. */
  errors?: unknown;
  /** The raw answer body. */
  data?: unknown;
}

/**
 * The one error every service call throws (converter errors excepted). `message` is never empty and
 * is Chinese text meant for the user; `statusCode` is the effective status (the envelope's status
 * wins over the HTTP one), `code` the service's business code.
 */
export class ApiException extends Error {
  /**
   * The service's own message as it came, blank included; null when the answer brought none (no
   * envelope, no message text, a transport failure). `message` is what to show in its place.
   */
  readonly serviceMessage: string | null;
  readonly statusCode: number | null;
  readonly code: number | null;
  readonly errors: unknown;
  readonly data: unknown;

  constructor(fields: ApiExceptionFields) {
    super(fields.message);
    this.name = 'ApiException';
    this.serviceMessage = fields.serviceMessage ?? null;
    this.statusCode = fields.statusCode ?? null;
    this.code = fields.code ?? null;
    this.errors = fields.errors ?? null;
    this.data = fields.data ?? null;
  }

  override toString(): string {
    return `ApiException(statusCode: ${this.statusCode}, code: ${this.code}, message: ${this.message})`;
  }
}

function detailLine(value: unknown): string {
  return (jsonString(value) ?? '').trim();
}

/** The detail lines of an envelope's `errors`: lists give a line per element, one level deep. */
function errorDetails(errors: unknown): string[] {
  if (errors === null || errors === undefined) return [];
  if (!Array.isArray(errors)) return [detailLine(errors)].filter((line) => line !== '');
  const lines: string[] = [];
  for (const element of errors) {
    if (Array.isArray(element)) lines.push(...element.map(detailLine));
    else lines.push(detailLine(element));
  }
  return lines.filter((line) => line !== '');
}

/**
 * The message, followed by "：" and the error details line by line when the answer listed any; at
 * most `SHOWN_TEXT_LIMIT` characters, as every text a page shows from the service.
 */
export function apiErrorDisplayText(error: ApiException): string {
  const details = errorDetails(error.errors);
  return boundShownText(details.length === 0 ? error.message : `${error.message}：${details.join('\n')}`);
}

/**
 * For a caller with its own text for a refusal the service did not word: the service's message
 * when it has one that is not blank (bounded, as every text a page shows from the service), else
 * `fallback` (not the status text, which says less).
 */
export function serviceMessageOr(error: ApiException, fallback: string): string {
  const own = error.serviceMessage;
  return own !== null && own.trim() !== '' ? boundShownText(own) : fallback;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A host-bridge (Capacitor plugin) error: a `CapacitorException`, or any error or object that
 * carries a text `code` the way plugin rejections do; a plain object with only a `message` counts
 * too, since the bridge hands some rejections over as bare `{message}` objects.
 */
function platformErrorText(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const isPlatform =
    error instanceof CapacitorException ||
    typeof code === 'string' ||
    (!(error instanceof Error) && typeof message === 'string');
  if (!isPlatform) return null;
  return nonEmptyText(message) ?? nonEmptyText(code);
}

/**
 * The text pages show for any error, in a toast or an error line: the one place where an error's
 * words become display text, bounded like every text a page shows from outside.
 */
export function errorDisplayText(error: unknown): string {
  if (error instanceof ApiException) return apiErrorDisplayText(error);
  return boundShownText(platformErrorText(error) ?? printable(error));
}
