/** Picking screenshots for a ticket or a reply: camera or gallery, at most the free places. */

import { errorDisplayText } from '../../core/api/api-exception.ts';
import {
  makeImagePickOptions,
  type PickedImage,
  pickImageFile,
  pickMultipleImages,
  showImageSourceSheet,
} from '../../core/ui/image-picking.tsx';
import type { PageScope } from '../../core/ui/page-scope.ts';
import { showWarningToast } from '../../core/ui/toast.ts';
import { type TicketImage, ticketImageOf } from './ticket-images.ts';

/** Longest side of a screenshot sent with a ticket. */
const MAX_SIDE = 1600;

/** The picked screenshots in their order (none when cancelled or when no place is free). */
export async function pickTicketImages(freeSlots: number): Promise<TicketImage[]> {
  if (freeSlots <= 0) return [];
  const source = await showImageSourceSheet();
  if (source === null) return [];
  let picked: PickedImage[];
  if (source === 'gallery') {
    picked = (await pickMultipleImages(makeImagePickOptions(MAX_SIDE, MAX_SIDE))).slice(0, freeSlots);
  } else {
    const photo = await pickImageFile('camera', MAX_SIDE, MAX_SIDE);
    picked = photo ? [photo] : [];
  }
  return Promise.all(picked.map(ticketImageOf));
}

/** Takes the focus away, which closes the keyboard. */
export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The add tile's flow: the focus goes, the pictures are picked, and once back on a page still
 * mounted they are handed to `add` (which drops duplicates and stops at six). One pick at a time;
 * a picker failure is a toast.
 */
export async function pickScreenshotsInto(
  scope: PageScope,
  busy: { current: boolean },
  freeSlots: number,
  add: (images: TicketImage[]) => void,
): Promise<void> {
  if (busy.current) return;
  busy.current = true;
  blurFocus();
  try {
    const images = await pickTicketImages(freeSlots);
    if (!scope.isMounted()) return;
    blurFocus();
    if (images.length > 0) add(images);
  } catch (error) {
    if (scope.isMounted()) showWarningToast(errorDisplayText(error));
  } finally {
    busy.current = false;
  }
}
