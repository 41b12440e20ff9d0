/**
 * What the support seams do when they are used (a web page opened, the promotion page, a banner's
 * target, the banner list), in one module that loads with the first use: the start carries only
 * the entry, the carousel and their state.
 */
export { bannerSectionListProvider, fetchBannersOf, onBannerTap } from './banners/banners.ts';
export { openPromotionEntry } from './client-display/promotion-entry.ts';
export { openAgreementPage, openWebPage } from './web-page/open-web-page.ts';
export { showWebContentDialog } from './web-page/WebContentView.tsx';
export {
  memberServiceAgreementPage,
  privacyPolicyPage,
  userAgreementPage,
  webPageArgs,
} from './web-page/web-page-args.ts';
