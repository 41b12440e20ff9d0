/*
 * Runs `UploadService` against a fake service and checks the helpers that pick a part's media type
 * and read an upload answer. Before each test a client is made with a seeded account's token, and
 * an interceptor notes the timeout of each request it sends. Upload tests then look at both ends:
 * what the method returns, and what the fake service recorded as received. Failures come from an
 * answer scripted for one path, from a refusal by the fake service itself, or from a check made
 * before anything is sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { INHERITED_NAMES } from '../../test/inherited-names.ts';
import type { ApiClient } from '../api/api-client.ts';
import { ApiException } from '../api/api-exception.ts';
import { FormatError } from './file-url-service.ts';
import { mediaTypeOfFileName, UPLOAD_BATCH_PATH, UPLOAD_PATH, UploadService } from './upload-service.ts';
import { uploadedFileFromJson } from './uploaded-file.ts';

const service = setUpFakeService();

let client: ApiClient;
let timeouts: number[];
beforeEach(async () => {
  client = service().client(await service().tokenFor(SEEDED_ACCOUNTS.linXiaoyu.id));
  timeouts = [];
  client.http.interceptors.request.use((config) => {
    // A request without a timeout is noted as 0, so it still adds an entry and fails the
    // comparison with 60_000.
    timeouts.push(config.timeout ?? 0);
    return config;
  });
});

/**
 * The blob carries its own type because `uploadAvatarFile` appends it as it is; only the ticket
 * upload derives the type from the name.
 */
const picture = (bytes = 40_000) => ({
  name: 'avatar.jpg',
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
});

describe('uploadAvatarFile', () => {
  it('sends the file with its business type to the public bucket and answers the stored path', async () => {
    const progress: Array<[number, number | null]> = [];
    const uploaded = await new UploadService(client).uploadAvatarFile(picture(), 'avatar', {
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    // The digit groups are matched by shape only, so the result does not depend on the day the
    // test runs.
    expect(uploaded.ossPath).toMatch(/^avatar\/\d{4}\/\d{2}\/10001-\d+\.jpg$/);
    const request = service().ctx.requests.find((r) => r.path === UPLOAD_PATH);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request?.body).toEqual({ bizType: 'avatar', bucketType: 'public' });
    // The send and receive limits are both 60_000 and reach the client as one timeout; the single
    // entry also shows that one request was made.
    expect(timeouts).toEqual([60_000]);
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress[progress.length - 1];
    // Progress counts the whole multipart body, so the last figure is the 40,000 file bytes plus
    // boundaries and text fields.
    expect(sent).toBeGreaterThanOrEqual(40_000);
    if (total !== null) expect(sent).toBe(total);
  });

  it('throws an ApiException with the status of a 2xx answer without data', async () => {
    service().script({ path: UPLOAD_PATH, body: { status: 201, code: 201, message: '已接收' } });
    await expect(new UploadService(client).uploadAvatarFile(picture(10), 'avatar')).rejects.toMatchObject({
      constructor: ApiException,
      statusCode: 201,
      message: '已接收',
    });
  });

  it('passes a refusal of the service on', async () => {
    // The method checks neither name nor type, so the text file is really sent and the 400 comes
    // back from the service.
    await expect(
      new UploadService(client).uploadAvatarFile(
        { name: 'a.txt', blob: new Blob(['x'], { type: 'text/plain' }) },
        'avatar',
      ),
    ).rejects.toMatchObject({ statusCode: 400, message: '仅支持上传图片' });
  });

  it('refuses data that is not an object', async () => {
    service().script({ path: UPLOAD_PATH, body: { status: 200, data: ['avatar/x.png'] } });
    // `uploadedFileFromJson` would throw a `FormatError`; an `ApiException` shows that the
    // `isJsonObject` guard refused the list first.
    await expect(new UploadService(client).uploadAvatarFile(picture(10), 'avatar')).rejects.toBeInstanceOf(
      ApiException,
    );
  });
});

describe('uploadTicketImages', () => {
  // The default type is deliberately not an image type, so the types asserted below can only come
  // from the file names.
  const shot = (name: string, type = 'application/x-unknown') => ({
    name,
    blob: new Blob([new Uint8Array(64)], { type }),
  });

  it('sends every screenshot as a `files` part typed by its extension, and answers in order', async () => {
    const uploaded = await new UploadService(client).uploadTicketImages([shot('a.JPG'), shot('b.png')]);
    expect(uploaded.map((file) => file.ossPath)).toEqual([
      expect.stringMatching(/^ticket\/.+\.jpg$/),
      expect.stringMatching(/^ticket\/.+\.png$/),
    ]);
    const request = service().ctx.requests.find((r) => r.path === UPLOAD_BATCH_PATH);
    expect(request?.body).toEqual({ bizType: 'ticket', bucketType: 'public' });
    expect(request?.fileParts?.files.map((part) => [part.name, part.type])).toEqual([
      ['a.JPG', 'image/jpeg'],
      ['b.png', 'image/png'],
    ]);
    expect(timeouts).toEqual([60_000]);
    expect(mediaTypeOfFileName('scan')).toBe('application/octet-stream');
  });

  it('refuses an empty list before sending, and an answer whose data is not a list', async () => {
    await expect(new UploadService(client).uploadTicketImages([])).rejects.toThrow('filePaths 不能为空');
    service().script({ path: UPLOAD_BATCH_PATH, body: { status: 200, data: { ossPath: 'x' } } });
    // This exception is built from a message alone, hence the null status.
    await expect(new UploadService(client).uploadTicketImages([shot('a.jpg')])).rejects.toMatchObject({
      constructor: ApiException,
      message: '上传响应格式错误',
      statusCode: null,
    });
  });
});

describe('uploadedFileFromJson', () => {
  const full = {
    id: 7,
    ossPath: 'avatar/2025/01/7.png',
    bizType: 'avatar',
    mimeType: 'image/png',
    fileExtension: 'png',
    originalFilename: 'me.png',
    fileSize: 1200,
  };

  it.each([
    ['a full answer', full, 'avatar/2025/01/7.png'],
    ['a missing ossPath', { id: 7 }, ''],
    ['a null ossPath and nulls elsewhere', { ...full, ossPath: null, id: null, fileSize: null }, ''],
  ])('keeps the path of %s', (_name, json, ossPath) => {
    expect(uploadedFileFromJson(json)).toEqual({ ossPath });
  });

  // One key at a time is spoiled in an otherwise valid answer, so the failure can only come from
  // that key. Numeric text such as "1200" is not converted.
  it.each([
    ['fileSize', '1200'],
    ['id', 7.5],
    ['ossPath', 42],
    ['mimeType', false],
  ])('rejects the answer when %s is %j', (key, value) => {
    expect(() => uploadedFileFromJson({ ...full, [key]: value })).toThrow(FormatError);
  });
});

describe('the media type of a file part', () => {
  // In ".png" the dot is at index 0, which counts as having no extension. "photo.Constructor" is
  // lower-cased to "constructor", which a plain property lookup would find on `Object.prototype`.
  it.each<[string, string]>([
    ['a.JPG', 'image/jpeg'],
    ['shot.heic', 'image/heic'],
    ['scan', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
    // An extension that names what every object inherits is an unknown one.
    ...INHERITED_NAMES.map((name): [string, string] => [`photo.${name}`, 'application/octet-stream']),
    ['photo.Constructor', 'application/octet-stream'],
  ])('%j is sent as %s', (name, type) => {
    expect(mediaTypeOfFileName(name)).toBe(type);
  });
});
