/**
 * What the support seams do when they are used (a web page opened, the promotion page, the web
 * content dialog), in one module that loads with the first use.
 */
export { openPromotionEntry } from './client-display/promotion-entry.ts';
export { openAgreementPage, openWebPage } from './web-page/open-web-page.ts';
export { showWebContentDialog } from './web-page/WebContentView.tsx';
export {
  memberServiceAgreementPage,
  privacyPolicyPage,
  userAgreementPage,
  webPageArgs,
} from './web-page/web-page-args.ts';
