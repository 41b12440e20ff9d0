import { isJsonObject } from '../api/api-response.ts';
import { FormatError } from './file-url-service.ts';

/** The answer of an upload; only the stored file's path is kept. */
export interface UploadedFile {
  /** Empty when the answer had none. */
  readonly ossPath: string;
}

type FieldType = 'integer' | 'text';

/** Every key the answer may carry, with its type; each may also be null. */
const UPLOADED_FILE_FIELDS: Readonly<Record<string, FieldType>> = {
  id: 'integer',
  ossPath: 'text',
  bizType: 'text',
  mimeType: 'text',
  fileExtension: 'text',
  originalFilename: 'text',
  fileSize: 'integer',
};

function fits(value: unknown, type: FieldType): boolean {
  if (value === null || value === undefined) return true;
  return type === 'integer'
    ? typeof value === 'number' && Number.isInteger(value)
    : typeof value === 'string';
}

/** Checks the answer key by key (a present key of another type fails the whole answer). */
export function uploadedFileFromJson(json: unknown): UploadedFile {
  if (!isJsonObject(json)) throw new FormatError('上传应答不是对象');
  for (const [key, type] of Object.entries(UPLOADED_FILE_FIELDS)) {
    if (Object.hasOwn(json, key) && !fits(json[key], type)) {
      throw new FormatError(`上传应答字段 ${key} 类型错误`);
    }
  }
  const ossPath = json.ossPath;
  return { ossPath: typeof ossPath === 'string' ? ossPath : '' };
}
