import type { ApiClient } from '../api/api-client.ts';
import { ApiException } from '../api/api-exception.ts';
import { isJsonObject } from '../api/api-response.ts';
import { apiPost } from '../api/request.ts';
import { type UploadedFile, uploadedFileFromJson } from './uploaded-file.ts';

export const UPLOAD_PATH = '/v1/custom/files/upload';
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
      options: {
        contentType: 'multipart/form-data',
        sendTimeoutMs: UPLOAD_TIMEOUT_MS,
        receiveTimeoutMs: UPLOAD_TIMEOUT_MS,
        onSendProgress: options.onSendProgress,
        signal: options.signal,
      },
    });
    if (response.data === null) {
      throw new ApiException({ message: response.message, statusCode: response.status, code: response.code });
    }
    return uploadedFileFromJson(response.data);
  }
}
