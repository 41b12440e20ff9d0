/**
 * The mark of the values `WebPageArgs` makes: the route table tells the web page's argument by it
 * without loading the page's code with the app.
 */
import type { WebPageArgs } from './web-page-args.ts';

export const WEB_PAGE_ARGS_BRAND: unique symbol = Symbol('WebPageArgs');

export function isWebPageArgs(value: unknown): value is WebPageArgs {
  return typeof value === 'object' && value !== null && WEB_PAGE_ARGS_BRAND in value;
}
