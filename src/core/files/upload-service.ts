import { ownEntry } from '../../base/own-keys.ts';
import type { ApiClient } from '../api/api-client.ts';
import { ApiException } from '../api/api-exception.ts';
import { type ApiResponse, isJsonObject } from '../api/api-response.ts';
import { type ApiRequestOptions, apiPost } from '../api/request.ts';
import { ArgumentError } from './file-url-service.ts';
import { type UploadedFile, uploadedFileFromJson } from './uploaded-file.ts';

export const UPLOAD_PATH = '/v1/custom/files/upload';
export const UPLOAD_BATCH_PATH = '/v1/custom/files/upload-batch';
export const UPLOAD_FORMAT_ERROR_TEXT = '上传响应格式错误';
/** Send and receive limit of an upload. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** A file to upload: a picked image or any browser `File`. */
export interface UploadSource {
  readonly name: string;
  readonly blob: Blob;
}

export interface UploadOptions {
  /** Bytes sent so far and the total when known. */
  onSendProgress?: (sent: number, total: number | null) => void;
  signal?: AbortSignal;
}

function sourceOf(file: UploadSource | File): UploadSource {
  return file instanceof File ? { name: file.name, blob: file } : file;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
};

/** The media type a file part is sent with: by the name's extension, else "application/octet-stream". */
export function mediaTypeOfFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return ownEntry(MEDIA_TYPES, extension) ?? 'application/octet-stream';
}

function multipartOptions(options: UploadOptions): ApiRequestOptions {
  return {
    contentType: 'multipart/form-data',
    sendTimeoutMs: UPLOAD_TIMEOUT_MS,
    receiveTimeoutMs: UPLOAD_TIMEOUT_MS,
    onSendProgress: options.onSendProgress,
    signal: options.signal,
  };
}

/** A 2xx answer without data is no upload: the service's message, status and code as the failure. */
function requireData<T>(response: ApiResponse<T>): asserts response is ApiResponse<T> & { data: T } {
  if (response.data === null) {
    throw new ApiException({ message: response.message, statusCode: response.status, code: response.code });
  }
}

/** Each element of a batch answer read as an uploaded file; anything but a list is refused. */
function uploadedFilesOf(data: unknown): UploadedFile[] {
  if (!Array.isArray(data)) throw new ApiException({ message: UPLOAD_FORMAT_ERROR_TEXT });
  return data.map(uploadedFileFromJson);
}

/** Uploads files to the service's object storage. */
export class UploadService {
  constructor(private readonly client: ApiClient) {}

  /** Uploads `file` under the business type (for example "avatar") to the public bucket. */
  async uploadAvatarFile(
    file: UploadSource | File,
    bizType: string,
    options: UploadOptions = {},
  ): Promise<UploadedFile> {
    const source = sourceOf(file);
    const form = new FormData();
    form.append('file', source.blob, source.name);
    form.append('bizType', bizType);
    form.append('bucketType', 'public');
    const response = await apiPost(this.client, UPLOAD_PATH, {
      data: form,
      guard: isJsonObject,
      options: multipartOptions(options),
    });
    requireData(response);
    return uploadedFileFromJson(response.data);
  }

  /**
   * Uploads support-ticket screenshots in one request, one `files` part each in the order given;
   * answers the stored files in the order of the answer.
   */
  async uploadTicketImages(
    files: readonly UploadSource[],
    options: UploadOptions = {},
  ): Promise<UploadedFile[]> {
    if (files.length === 0) throw new ArgumentError('filePaths 不能为空');
    const form = new FormData();
    for (const file of files) {
      form.append('files', file.blob.slice(0, file.blob.size, mediaTypeOfFileName(file.name)), file.name);
    }
    form.append('bizType', 'ticket');
    form.append('bucketType', 'public');
    const response = await apiPost(this.client, UPLOAD_BATCH_PATH, {
      data: form,
      converter: uploadedFilesOf,
      options: multipartOptions(options),
    });
    requireData(response);
    return response.data;
  }
}
