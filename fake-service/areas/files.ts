/*
 * Keeps uploaded and seeded files in memory, hands out signed, expiring addresses for them and
 * answers those addresses with a picture. An upload is checked first, then stored under a path
 * built from its type, month, owner and id; that path is the key for every later lookup. Asking
 * for an address needs a signed-in user and an existing path, while fetching the object needs only
 * a valid signature that has not run out. The handlers share one state slice, and the signing key
 * is held for the life of the process.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { ownEntry } from '../../src/base/own-keys.ts';
import type { FakeContext } from '../context.ts';
import { type FakeAnswer, fail, ok } from '../envelope.ts';
import type { FakeRequest, FakeRouter, FakeUploadedPart } from '../router.ts';
import { seededTicketScreenshot } from './ticket-screenshots.ts';
import { requireUser } from './users.ts';

/**
 * Object storage of the stand-in service: uploads, and time-limited signed addresses of stored files.
 *
 * A signed address points back at this service ("/v1/custom/files/object") and carries its expiry
 * (service clock) and an HMAC signature. The object answer is the picture's own bytes for an uploaded
 * picture and the seeded ticket screenshots, else a drawn SVG placeholder.
 */

export const FILE_URL_DEFAULT_SECONDS = 3600;
/**
 * Seven days, or 604,800 seconds. A longer request is cut down to this, not refused.
 */
export const FILE_URL_MAX_SECONDS = 7 * 24 * 3600;
/** Largest accepted upload. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Most files one batch upload takes. */
export const MAX_BATCH_FILES = 9;

/**
 * One record of the store. `ossPath` is its lookup key, and `fileJson` decides which of these
 * fields a client sees.
 */
export interface FakeStoredFile {
  id: number;
  ossPath: string;
  bizType: string;
  bucketType: string;
  mimeType: string;
  fileExtension: string;
  originalFilename: string;
  fileSize: number;
  /**
   * Null for the seeded files; an upload carries the id of the user who sent it.
   */
  ownerId: number | null;
  /** Colour of the drawn picture the object address answers for a file stored without content. */
  colour: string;
  /** The uploaded picture's content, answered by its object address as it was sent. */
  content?: Uint8Array;
  /**
   * Milliseconds on the service clock, unlike the expiry of a signed address, which is in seconds.
   */
  storageTime: number;
}

interface FilesState {
  files: FakeStoredFile[];
  nextId: number;
}

/**
 * Picked by index or id modulo the length, so a file keeps its colour: id 9101 gives 9101 % 5 = 1,
 * the second entry.
 */
const COLOURS = ['#30E8A8', '#FF7A1A', '#5AA2FF', '#C77DFF', '#FFD166'];

/**
 * Each row is path, business type, original name and size. The size 0 on the ticket rows gives way
 * to the real length of the screenshot's bytes when there is one. Seeds take ids 9001 to 9008 and
 * uploads start at 9101, so the two ranges do not meet.
 */
function seedFiles(now: number): FilesState {
  const seeded: Array<[string, string, string, number]> = [
    ['avatar/2024/05/10001.png', 'avatar', '林晓雨头像.png', 48213],
    ['avatar/2024/06/10002.jpg', 'avatar', 'IMG_20240612_0931.jpg', 86422],
    ['banner/2025/01/spring-festival.png', 'banner', '春节回国季.png', 204881],
    ['banner/2025/03/new-lines.svg', 'banner', '新线路上线.svg', 3120],
    ['package/2025/02/annual.png', 'package', '年度套餐.png', 120334],
    ['ticket/2025/05/10001-8801.png', 'ticket', 'Screenshot_20250512_2231.png', 0],
    ['ticket/2025/05/10001-8802.png', 'ticket', 'Screenshot_20250512_2232.png', 0],
    ['ticket/2025/06/10001-8803.png', 'ticket', 'Screenshot_20250603_0915.png', 0],
  ];
  return {
    files: seeded.map(([ossPath, bizType, originalFilename, fileSize], index) => {
      const fileExtension = ossPath.slice(ossPath.lastIndexOf('.') + 1);
      // The tickets' screenshots are real pictures; the other files answer a drawn placeholder.
      const content = seededTicketScreenshot(ossPath);
      // The MIME type follows the extension, with `jpg` spelled `image/jpeg` and `svg` as
      // `image/svg+xml`. Each row is dated one day further back than the row before it, starting
      // one day before now.
      return {
        id: 9001 + index,
        ossPath,
        bizType,
        bucketType: 'public',
        mimeType:
          fileExtension === 'svg'
            ? 'image/svg+xml'
            : `image/${fileExtension === 'jpg' ? 'jpeg' : fileExtension}`,
        fileExtension,
        originalFilename,
        fileSize: content?.length ?? fileSize,
        ownerId: null,
        colour: COLOURS[index % COLOURS.length],
        ...(content ? { content } : {}),
        storageTime: now - (index + 1) * 86_400_000,
      };
    }),
    nextId: 9101,
  };
}

/**
 * Handlers ask for the state through here on each use and do not hold on to it between requests.
 */
function filesState(ctx: FakeContext): FilesState {
  return ctx.slice('files', () => seedFiles(ctx.now()))();
}

/** The stored file under a path, if any (other areas may check avatars against it). */
export function findStoredFile(ctx: FakeContext, ossPath: string): FakeStoredFile | undefined {
  return filesState(ctx).files.find((f) => f.ossPath === ossPath);
}

/**
 * Drawn anew when the process starts, so an address signed before a restart is refused afterwards
 * as a signature mismatch.
 */
const signingKey = randomBytes(32);

/**
 * The newline keeps path and expiry apart. Without it, path `a1` with expiry `23` and path `a`
 * with expiry `123` would sign the same text.
 */
function signature(ossPath: string, expires: number): string {
  return createHmac('sha256', signingKey).update(`${ossPath}\n${expires}`).digest('hex');
}

/** The origin the app reached this service at (through a dev or preview proxy, or directly). */
function publicOrigin(req: FakeRequest): string {
  const origin = req.headers.origin;
  // Accepts only a bare scheme and host; an `Origin` of `null`, which browsers send for opaque
  // origins, falls through to the host headers. Those carry no scheme, so the result is then plain
  // http.
  if (origin && /^https?:\/\/[^/]+$/.test(origin)) return origin;
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1';
  return `http://${host}`;
}

/**
 * The public view of a file. Owner, bucket type, storage time and above all the raw `content` stay
 * out, so the control listing does not carry picture bytes either.
 */
function fileJson(file: FakeStoredFile) {
  return {
    id: file.id,
    ossPath: file.ossPath,
    bizType: file.bizType,
    mimeType: file.mimeType,
    fileExtension: file.fileExtension,
    originalFilename: file.originalFilename,
    fileSize: file.fileSize,
  };
}

/**
 * The colour and letter go into the markup unescaped; in this file both come from fixed tables,
 * never from the upload. The lookup uses `ownEntry` because a type such as `constructor` passes
 * `refusalOf`, and a plain index would find an inherited function for it.
 */
function pictureOf(file: FakeStoredFile): string {
  const letters: Record<string, string> = { avatar: '头', banner: '图', ticket: '截' };
  const letter = ownEntry(letters, file.bizType) ?? '件';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect width="240" height="240" fill="#1B1919"/>
  <circle cx="120" cy="120" r="96" fill="${file.colour}"/>
  <text x="120" y="146" text-anchor="middle" font-family="sans-serif" font-size="72" font-weight="700" fill="#000">${letter}</text>
</svg>`;
}

function extensionOf(name: string, mimeType: string): string {
  const dot = name.lastIndexOf('.');
  // A leading dot (`.env`) or a trailing one (`photo.`) does not count as an extension, and the
  // MIME type decides instead: `Photo.JPG` gives `jpg`, `photo` sent as `image/jpeg` also gives
  // `jpg`, and a name and type that yield nothing give `bin`.
  if (dot > 0 && dot < name.length - 1) return name.slice(dot + 1).toLowerCase();
  const sub = mimeType.split('/')[1] ?? 'bin';
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^a-z0-9]/gi, '') || 'bin';
}

/**
 * Turns missing, non-string and blank values alike into an empty string, so callers need a single
 * test or an `||` default.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function registerFiles(router: FakeRouter, ctx: FakeContext): void {
  router.post('/v1/custom/files/url', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const ossPath = text(body.ossPath);
    if (ossPath === '') return fail(400, 'ossPath 不能为空');
    if (!findStoredFile(ctx, ossPath)) return fail(404, '文件不存在');
    const asked =
      typeof body.expireSeconds === 'number' ? Math.trunc(body.expireSeconds) : FILE_URL_DEFAULT_SECONDS;
    // Clamps to between one minute and seven days: 10 becomes 60 and 1,000,000 becomes 604,800.
    // The answer returns the clamped value, so a client can see what it was really given.
    const expireSeconds = Math.min(Math.max(asked, 60), FILE_URL_MAX_SECONDS);
    // Whole seconds on the service clock. The object route multiplies by 1000 before comparing, so
    // the two must change together.
    const expires = Math.floor(ctx.now() / 1000) + expireSeconds;
    const query = new URLSearchParams({
      ossPath,
      expires: String(expires),
      signature: signature(ossPath, expires),
    });
    return ok({ url: `${publicOrigin(req)}/v1/custom/files/object?${query}`, expireSeconds });
  });

  // No sign-in is asked for here; the signature stands in for it, so a plain image request that
  // sends no token works.
  router.get('/v1/custom/files/object', (req): FakeAnswer => {
    const ossPath = req.query.ossPath ?? '';
    const expires = Number(req.query.expires);
    const given = req.query.signature ?? '';
    // The signature is recomputed from the path and expiry in the query, so changing either one
    // makes the address invalid. A missing expiry becomes NaN and is refused as well.
    if (!ossPath || !Number.isInteger(expires) || given !== signature(ossPath, expires)) {
      return { httpStatus: 403, body: 'SignatureDoesNotMatch' };
    }
    // The boundary counts as expired: at exactly `expires` seconds the address no longer works.
    if (expires * 1000 <= ctx.now()) return { httpStatus: 403, body: 'Request has expired' };
    const file = findStoredFile(ctx, ossPath);
    if (!file) return { httpStatus: 404, body: 'NoSuchKey' };
    // Stored bytes go out only for non-SVG pictures. An uploaded SVG or a file of another type
    // gets the drawn placeholder, so uploaded markup is not served from this origin.
    if (file.content && file.mimeType.startsWith('image/') && file.mimeType !== 'image/svg+xml') {
      return {
        body: file.content,
        contentType: file.mimeType,
        headers: { 'cache-control': 'private, max-age=60' },
      };
    }
    return {
      body: pictureOf(file),
      contentType: 'image/svg+xml',
      headers: { 'cache-control': 'private, max-age=60' },
    };
  });

  /** The refusal of one file part, or null when it may be stored. */
  const refusalOf = (upload: FakeUploadedPart | undefined, bizType: string): FakeAnswer | null => {
    // The checks run in this order and the first that fails gives the answer, so a missing part is
    // caught before its size is read.
    if (!upload) return fail(400, '请选择要上传的文件');
    if (upload.size <= 0) return fail(400, '文件内容为空');
    if (upload.size > MAX_UPLOAD_BYTES) return fail(400, '文件大小不能超过 10MB');
    // The business type becomes the first folder of the stored path, so slashes, dots and spaces
    // are kept out and its length is limited to 32 characters.
    if (!/^[a-z][a-z0-9_-]{0,31}$/i.test(bizType)) return fail(400, '业务类型无效');
    if ((bizType === 'avatar' || bizType === 'ticket') && !upload.type.startsWith('image/'))
      return fail(400, '仅支持上传图片');
    return null;
  };

  // Stores without checking anything, so callers must have passed the part through `refusalOf`.
  // The id in the path keeps two uploads of the same name apart: user 10001 sending a `.jpg`
  // avatar as id 9101 in June 2025 gets `avatar/2025/06/10001-9101.jpg`.
  const store = (upload: FakeUploadedPart, owner: number, bizType: string, bucketType: string) => {
    const state = filesState(ctx);
    const id = state.nextId++;
    const fileExtension = extensionOf(upload.name, upload.type);
    const date = new Date(ctx.now());
    // The month is taken in UTC, so the path does not depend on the time zone of the machine.
    const month = `${date.getUTCFullYear()}/${String(date.getUTCMonth() + 1).padStart(2, '0')}`;
    const file: FakeStoredFile = {
      id,
      ossPath: `${bizType}/${month}/${owner}-${id}.${fileExtension}`,
      bizType,
      bucketType,
      mimeType: upload.type || 'application/octet-stream',
      fileExtension,
      originalFilename: upload.name,
      fileSize: upload.size,
      ownerId: owner,
      colour: COLOURS[id % COLOURS.length],
      ...(upload.bytes ? { content: upload.bytes } : {}),
      storageTime: ctx.now(),
    };
    state.files.push(file);
    return file;
  };

  const targetOf = (req: FakeRequest) => {
    const fields = (req.body ?? {}) as Record<string, unknown>;
    return { bizType: text(fields.bizType) || 'common', bucketType: text(fields.bucketType) || 'private' };
  };

  router.post('/v1/custom/files/upload', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const { bizType, bucketType } = targetOf(req);
    const upload = req.files.file;
    const refusal = refusalOf(upload, bizType);
    // `refusalOf` already turns a missing part away; testing `upload` again narrows its type for
    // the call to `store`.
    if (refusal || !upload) return refusal ?? fail(400, '请选择要上传的文件');
    return ok(fileJson(store(upload, auth.user.id, bizType, bucketType)), '上传成功');
  });

  /** Several files in one request (parts named `files`), stored in the order sent; all or none. */
  router.post('/v1/custom/files/upload-batch', (req): FakeAnswer => {
    const auth = requireUser(ctx, req);
    if (!auth.ok) return auth.answer;
    const { bizType, bucketType } = targetOf(req);
    const uploads = req.fileLists.files ?? [];
    if (uploads.length === 0) return fail(400, '请选择要上传的文件');
    if (uploads.length > MAX_BATCH_FILES) return fail(400, `一次最多上传 ${MAX_BATCH_FILES} 个文件`);
    // Every part is checked before the first is stored. Storing inside this loop would leave the
    // earlier files behind when a later one is refused.
    for (const upload of uploads) {
      const refusal = refusalOf(upload, bizType);
      if (refusal) return refusal;
    }
    return ok(
      uploads.map((upload) => fileJson(store(upload, auth.user.id, bizType, bucketType))),
      '上传成功',
    );
  });

  /** POST /__control/files: the stored files, newest last. */
  ctx.control('files', () => filesState(ctx).files.map(fileJson));
}
