/*
 * Renders the message centre and the ticket list over a signed-in store whose first loads are
 * stubbed to finish without delivering anything. Each page therefore stays in its initial list
 * state, which must read as loading and not as an empty list.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Provider } from '../../core/state/store.ts';
import { sessionFixture } from '../../test/session.ts';
import { TicketListPage } from '../tickets/TicketListPage.tsx';
import { ticketListProvider } from '../tickets/ticket-list.ts';
import { MessageCenterPage } from './MessageCenterPage.tsx';
import { notificationListProvider } from './notification-list.ts';
import { unreadCountProvider } from './unread-count.ts';

describe('list pages before their first answer', () => {
  it.each([
    ['the message centre', () => <MessageCenterPage />, '暂无消息通知'],
    ['my tickets', () => <TicketListPage />, '暂无工单'],
  ])('%s shows the spinner, never the empty text', async (_name, page, emptyText) => {
    const { store, signIn } = sessionFixture();
    signIn(1);
    // The first answer never comes.
    vi.spyOn(store.get(notificationListProvider), 'loadFirstNotificationPage').mockResolvedValue();
    // Both lists are stubbed in each case, so one body serves both pages. The spies must be in
    // place before render, since the pages start loading on their own.
    vi.spyOn(store.get(ticketListProvider), 'loadFirstTicketPage').mockResolvedValue();
    vi.spyOn(store.get(unreadCountProvider), 'refreshUnreadCount').mockResolvedValue();
    render(<Provider store={store}>{page()}</Provider>);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();
    // Lets pending effects and promises settle inside act before the test ends.
    await act(async () => {});
  });
});
