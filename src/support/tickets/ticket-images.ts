/**
 * Screenshots picked for a ticket or a reply. On a device the picker names each picture by its file
 * path; a browser has no paths, so a picture is named by its content (a digest of its bytes), and
 * the same picture picked twice is the same screenshot.
 */

import { uploadServiceProvider } from '../../core/files/file-services.ts';
import type { UploadSource } from '../../core/files/upload-service.ts';
import type { AppStore } from '../../core/state/store.ts';
import type { PickedImage } from '../../core/ui/image-picking.tsx';
import { MAX_TICKET_IMAGES } from './ticket-models.ts';

export interface TicketImage extends UploadSource {
  /** What tells two screenshots apart. */
  readonly path: string;
}

async function digestOf(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
  return Array.from(bytes.slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function ticketImageOf(picked: PickedImage): Promise<TicketImage> {
  return { path: `picked:${await digestOf(picked.blob)}`, name: picked.name, blob: picked.blob };
}

/**
 * `current` followed by the new screenshots in their order, skipping ones already there, stopping at
 * the limit.
 */
export function withTicketImages(
  current: readonly TicketImage[],
  added: readonly TicketImage[],
): TicketImage[] {
  const next = [...current];
  for (const image of added) {
    if (next.length >= MAX_TICKET_IMAGES) break;
    if (!next.some((known) => known.path === image.path)) next.push(image);
  }
  return next;
}

/** Free places for screenshots, never below 0. */
export function remainingTicketImageSlots(images: readonly TicketImage[]): number {
  return Math.max(0, MAX_TICKET_IMAGES - images.length);
}

/** Uploads the screenshots in one request and answers their storage paths; none sends nothing. */
export async function uploadTicketScreenshots(
  store: AppStore,
  images: readonly TicketImage[],
): Promise<string[]> {
  if (images.length === 0) return [];
  const uploaded = await store.get(uploadServiceProvider).uploadTicketImages(images);
  return uploaded.map((file) => file.ossPath);
}
