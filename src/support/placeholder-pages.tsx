/**
 * Stand-ins for the messages and support pages still to come: each is its titled page. A page
 * that lands gets its own module, `pages.ts` points at it, and its stand-in goes.
 */
import { PlaceholderPage } from '../core/ui/TitledPage.tsx';
import type { WebPageArgs } from './web-page-args.ts';

export function TicketsPage() {
  return <PlaceholderPage title="我的工单" />;
}

export function SubmitTicketPage() {
  return <PlaceholderPage title="提交工单" />;
}

export function TicketDetailPage({ id }: { id: number }) {
  return <PlaceholderPage title={`工单详情 ${id}`} />;
}

export function WebPage({ args }: { args: WebPageArgs }) {
  return <PlaceholderPage title={args.title || '网页'} />;
}
