/**
 * Loading a picture with its progress. A plain image element reports nothing until it has loaded,
 * so the picture is fetched here, counting the bytes against its Content-Length, and shown from
 * the downloaded copy. A picture that cannot be fetched this way (another host that does not allow
 * it, a network failure) answers null: the caller then lets the image element load it itself,
 * with no progress to show.
 */

/** The loaded fraction (0 to 1) as bytes arrive; null while the size is unknown. */
export type ImageProgress = (fraction: number | null) => void;

export interface DownloadedImage {
  /** An object address of the downloaded copy; `release` frees it. */
  readonly src: string;
  release(): void;
}

/** The service answered with an error: there is no picture to show. */
export class ImageUnavailableError extends Error {}

function declaredSize(response: Response): number | null {
  const value = Number(response.headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

export async function downloadImage(
  url: string,
  onProgress: ImageProgress,
  signal: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<DownloadedImage | null> {
  let response: Response;
  try {
    response = await fetcher(url, { signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
  } catch (error) {
    if (signal.aborted) throw error;
    return null;
  }
  if (!response.ok) throw new ImageUnavailableError(`status ${response.status}`);
  const total = declaredSize(response);
  onProgress(total === null ? null : 0);
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  if (reader) {
    let loaded = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.length;
      // A compressed answer may count more bytes than it declared.
      if (total !== null) onProgress(Math.min(1, loaded / total));
    }
  } else {
    chunks.push(new Uint8Array(await response.arrayBuffer()));
  }
  const type = response.headers.get('content-type') ?? '';
  const src = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
  return { src, release: () => URL.revokeObjectURL(src) };
}
