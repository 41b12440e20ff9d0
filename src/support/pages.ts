/**
 * The messages and support pages the route table opens: the one index of this subsystem's pages.
 * Every page here loads on demand: each line points at the page's own module
 * (`lazyPage(() => import('./x/XPage.tsx').then((m) => m.XPage))`).
 */
import { lazyPage } from '../core/ui/lazy-page.ts';

export const AboutPage = lazyPage(() => import('./about/AboutPage.tsx').then((m) => m.AboutPage));
export const ContactSupportPage = lazyPage(() =>
  import('./about/ContactSupportPage.tsx').then((m) => m.ContactSupportPage),
);
export const NotificationsPage = lazyPage(() =>
  import('./notifications/MessageCenterPage.tsx').then((m) => m.MessageCenterPage),
);
export const NotificationDetailPage = lazyPage(() =>
  import('./notifications/NotificationDetailPage.tsx').then((m) => m.NotificationDetailPage),
);
export const FaqsPage = lazyPage(() => import('./faq/HelpFeedbackPage.tsx').then((m) => m.HelpFeedbackPage));
export const FaqDetailPage = lazyPage(() => import('./faq/FaqDetailPage.tsx').then((m) => m.FaqDetailPage));
export const TicketsPage = lazyPage(() =>
  import('./tickets/TicketListPage.tsx').then((m) => m.TicketListPage),
);
export const SubmitTicketPage = lazyPage(() =>
  import('./tickets/TicketSubmitPage.tsx').then((m) => m.TicketSubmitPage),
);
export const TicketDetailPage = lazyPage(() =>
  import('./tickets/TicketDetailPage.tsx').then((m) => m.TicketDetailPage),
);
export const WebPage = lazyPage(() => import('./web-page/WebPage.tsx').then((m) => m.WebPage));
