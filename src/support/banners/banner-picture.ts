/** What the home carousel reads of a banner: its picture and whether a tap leads anywhere. */
import type { BannerItem } from '../../core/neighbours/support.ts';

/** The desktop or the phone picture; the other one when that is empty. */
export function bannerImageFor(banner: BannerItem, desktop: boolean): string {
  const first = desktop ? banner.imagePc : banner.imageMobile;
  return first !== '' ? first : desktop ? banner.imageMobile : banner.imagePc;
}

export function hasBannerLink(banner: BannerItem): boolean {
  return banner.linkUrl.trim() !== '';
}
