/**
 * Time-limited addresses for files in the service's object storage. Answers are cached in memory by
 * stored-file path and reused until five minutes before the lifetime the service gave, so an address
 * is never handed out in its last five minutes.
 */
import type { ApiClient } from '../api/api-client.ts';
import { ApiException } from '../api/api-exception.ts';
import { isJsonObject } from '../api/api-response.ts';
import { apiPost } from '../api/request.ts';

export const FILE_URL_PATH = '/v1/custom/files/url';
/** The lifetime asked for, and assumed when the answer names none. */
export const FILE_URL_LIFETIME_SECONDS = 3600;
/** An address is dropped this long before it expires. */
export const FILE_URL_MARGIN_SECONDS = 300;

/** A caller passed an argument the operation cannot work with. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** An answer field had a type the contract does not allow. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

interface CachedAddress {
  readonly address: string;
  /** Epoch ms from which the entry no longer counts. */
  readonly expiresAt: number;
}

/**
 * One per application: the cache must outlive the API client, which is rebuilt with every change of
 * the session, so the client is read at each request rather than held.
 */
export class FileUrlService {
  private readonly cache = new Map<string, CachedAddress>();

  constructor(
    private readonly client: () => ApiClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** The address of a stored file; a web address is answered as it is. */
  async resolveFileUrl(ossPath: string): Promise<string> {
    if (ossPath === '') throw new ArgumentError('ossPath 不能为空');
    if (isWebAddress(ossPath)) return ossPath;
    const cached = this.cache.get(ossPath);
    if (cached && this.now() < cached.expiresAt) return cached.address;

    const response = await apiPost(this.client(), FILE_URL_PATH, {
      data: { ossPath, expireSeconds: FILE_URL_LIFETIME_SECONDS },
    });
    const data = response.data;
    if (data === null || data === undefined) {
      throw new ApiException({ message: response.message, statusCode: response.status, code: response.code });
    }
    if (!isJsonObject(data)) throw new FormatError('文件地址应答不是对象');
    const address = readAddress(data.url);
    const lifetime = readLifetime(data.expireSeconds);
    this.cache.set(ossPath, {
      address,
      expiresAt: this.now() + (lifetime - FILE_URL_MARGIN_SECONDS) * 1000,
    });
    return address;
  }
}

/**
 * The answered address. It ends up in image sources and may be opened as a link, so anything but an
 * http(s) address (a "javascript:" or "data:" text, say) is refused rather than handed on.
 */
function readAddress(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatError('文件地址 url 类型错误');
  if (value !== '' && !hasWebScheme(value)) throw new FormatError('文件地址 url 不是网址');
  return value;
}

function hasWebScheme(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function readLifetime(value: unknown): number {
  if (value === undefined || value === null) return FILE_URL_LIFETIME_SECONDS;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new FormatError('文件地址 expireSeconds 类型错误');
  return value;
}
