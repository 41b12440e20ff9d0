/**
 * Stand-ins for the messages and support pages still to come: each is its titled page. A page
 * that lands gets its own module, `pages.ts` points at it, and its stand-in goes.
 */
import { PlaceholderPage } from '../core/ui/TitledPage.tsx';
import type { WebPageArgs } from './web-page-args.ts';

export function WebPage({ args }: { args: WebPageArgs }) {
  return <PlaceholderPage title={args.title || '网页'} />;
}
