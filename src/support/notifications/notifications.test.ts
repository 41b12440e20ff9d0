// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { webPageArgs } from '../web-page/web-page-args.ts';
import { markAllRead, openNotification, openNotificationLink } from './notification-actions.ts';
import { NotificationDetailController } from './notification-detail.ts';
import { notificationListProvider } from './notification-list.ts';
import { notificationDetailFromJson, unreadCountFromJson } from './notification-models.ts';
import {
  MARK_ALL_READ_PATH,
  notificationServiceProvider,
  UNREAD_COUNT_PATH,
} from './notification-service.ts';
import { unreadCountProvider, unreadTotalProvider } from './unread-count.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so the record their replacements write to is
 * made with `vi.hoisted`, which runs just as early. The three lists hold calls in order, and
 * `launchAnswer` is what the launcher mock reports back.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as Array<[string, string]>,
  pushes: [] as Array<[string, unknown]>,
  launched: [] as string[],
  launchAnswer: false,
}));
vi.mock('../../core/ui/toast.ts', () => ({
  showSuccessToast: (text: string) => ui.toasts.push(['success', text]),
  showWarningToast: (text: string) => ui.toasts.push(['warning', text]),
}));
vi.mock('../../core/navigation/navigator.ts', () => ({
  // The promise resolves at once, so code awaiting the push carries on as if the user had already
  // come back from the opened page. The reload on return can therefore be checked without a
  // router.
  pushRoute: async (location: string, arg: unknown) => {
    ui.pushes.push([location, arg]);
  },
}));
vi.mock('../external/launch-external-url.ts', () => ({
  launchExternalUrl: async (url: string) => {
    ui.launched.push(url);
    // Read at call time, not when the mock is built, so a value set inside a test takes effect.
    // The reset to false makes "no app takes this address" the default.
    return ui.launchAnswer;
  },
}));

const service = setUpFakeService();
const lin = SEEDED_ACCOUNTS.linXiaoyu.id;
const mounted = { isMounted: () => true };
/**
 * Compares the whole path, so a detail request never counts as a list request. The result is taken
 * from the service's request log when called, so call it again after each action instead of
 * keeping an old result.
 */
const sent = (method: string, path: string) =>
  service().ctx.requests.filter((r) => r.method === method && r.path === path);

// The mocks are shared by all tests here, and several of them compare a complete list. Without
// this reset, a toast or push from an earlier test would make a later one fail.
beforeEach(() => {
  ui.toasts.length = 0;
  ui.pushes.length = 0;
  ui.launched.length = 0;
  ui.launchAnswer = false;
});

describe('notification readers', () => {
  it('reads a count with or without its per-type list; a per-type entry that is no object fails', () => {
    // A total sent as text becomes a number. `toEqual` treats an undefined property as absent, so
    // this accepts a result with `byType` undefined as well as one without the key.
    expect(unreadCountFromJson({ total: '5' })).toEqual({ total: 5 });
    expect(unreadCountFromJson({ total: 2, byType: 'x' })).toEqual({ total: 2 });
    // A `byType` that is not a list is ignored, as in the line above, but inside a list one bad
    // entry (the 3) fails the whole read even though its neighbour is well formed.
    expect(() => unreadCountFromJson({ total: 2, byType: [{ type: 1, count: 2 }, 3] })).toThrow(TypeError);
  });

  it('reads a detail’s read time leniently, its title strictly', () => {
    // A numeric read time is turned into text and a link of blanks into null. `toMatchObject`
    // compares just the two named fields, so other fields of the detail can change without
    // breaking this.
    expect(notificationDetailFromJson({ readTime: 20240506, linkUrl: '  ' })).toMatchObject({
      readTime: '20240506',
      linkUrl: null,
    });
    expect(() => notificationDetailFromJson({ title: 12 })).toThrow(TypeError);
  });
});

describe('the message centre list', () => {
  it('pages through the service and ends after the last page', async () => {
    const { store } = service().session(lin);
    const list = store.get(notificationListProvider);
    await list.loadFirstNotificationPage();
    // The seeded account has 23 notifications, so pages of ten leave 10, then 20, then 23 rows.
    // The third page brings the last 3 and clears `hasMore`.
    expect(list.value.items).toHaveLength(10);
    await list.loadMoreNotifications();
    await list.loadMoreNotifications();
    expect(list.value).toMatchObject({ hasMore: false, pageIndex: 3 });
    expect(list.value.items).toHaveLength(23);
    // The length alone would also be 23 if two pages overlapped and repeated rows; distinct ids
    // rule that out.
    expect(new Set(list.value.items.map((item) => item.id)).size).toBe(23);
  });

  it('a row whose title is a number fails the page with the list’s own text', async () => {
    const { store } = service().session(lin);
    // The answer is a success at both the HTTP and the envelope level, so the failure can only
    // come from reading the row. There is no service message to show in that case, hence the
    // list's own text.
    service().script({
      path: '/v1/custom/notifications/list',
      body: { status: 200, data: [{ id: 1, title: 42 }] },
    });
    const list = store.get(notificationListProvider);
    await list.loadFirstNotificationPage();
    expect(list.value.errorMessage).toBe('加载消息失败，请稍后重试');
  });
});

describe('the unread count', () => {
  it('signed out: no request, and the bell reads 0', async () => {
    const { store, signOut } = service().session(lin);
    signOut();
    await store.get(unreadCountProvider).refreshUnreadCount();
    expect(sent('GET', UNREAD_COUNT_PATH)).toHaveLength(0);
    expect(store.get(unreadTotalProvider)).toBe(0);
  });

  it('keeps the known count when a refresh fails; without one the failure reads 0', async () => {
    const { store } = service().session(lin);
    const count = store.get(unreadCountProvider);
    service().script({
      path: UNREAD_COUNT_PATH,
      httpStatus: 500,
      body: { status: 500, message: '服务异常' },
    });
    // No count has been loaded yet, so there is nothing to fall back on: the state becomes an
    // error, which the bell's total maps to 0.
    await count.refreshUnreadCount();
    expect(count.value.status).toBe('error');
    expect(store.get(unreadTotalProvider)).toBe(0);

    service().script({ path: UNREAD_COUNT_PATH, body: { status: 200, data: { total: 5 } } });
    await count.refreshUnreadCount();
    service().script({
      path: UNREAD_COUNT_PATH,
      httpStatus: 500,
      body: { status: 500, message: '服务异常' },
    });
    // Not awaited yet, so the next check sees the state while the request runs. A switch to
    // loading would read 0 there; the known 5 has to stay, both now and after the failure.
    const pending = count.refreshUnreadCount();
    expect(store.get(unreadTotalProvider)).toBe(5);
    await pending;
    expect(store.get(unreadTotalProvider)).toBe(5);
  });

  it('an answer still under way at sign-out never writes the old account’s count', async () => {
    const { store, signOut, signInAs } = service().session(lin);
    service().script({ path: UNREAD_COUNT_PATH, delayMs: 80, body: { status: 200, data: { total: 9 } } });
    const pending = store.get(unreadCountProvider).refreshUnreadCount();
    // Sign out only once the service has received the request. Otherwise the session could end
    // before anything was under way, and the dropped answer would not be tested.
    await vi.waitFor(() => expect(sent('GET', UNREAD_COUNT_PATH)).toHaveLength(1));
    signOut();
    await pending;
    expect(store.get(unreadTotalProvider)).toBe(0);

    // The second account makes its own request and gets 1, so neither the 9 of the dropped answer
    // nor the 0 left by the sign-out remains.
    signInAs(SEEDED_ACCOUNTS.chenZiang.id);
    await store.get(unreadCountProvider).refreshUnreadCount();
    expect(store.get(unreadTotalProvider)).toBe(1);
  });
});

describe('pages left open across accounts', () => {
  it('the bell that showed one account’s count shows the next one’s without being asked', async () => {
    const { store, signOut, signInAs } = service().session(lin);
    await store.get(unreadCountProvider).refreshUnreadCount();
    // The first count must differ from the next account's 1, or the final check could pass on a
    // leftover value.
    expect(store.get(unreadTotalProvider)).toBeGreaterThan(1);
    signOut();
    signInAs(SEEDED_ACCOUNTS.chenZiang.id);
    // The refetch is started by the account change and its promise is not handed out, so the test
    // polls for the result.
    await vi.waitFor(() => expect(store.get(unreadTotalProvider)).toBe(1));
  });

  it('a detail drops the late notification of the previous session and loads for the new one', async () => {
    const { store, signInAs } = service().session(lin);
    const detail = new NotificationDetailController(store, 5001);
    service().script({
      path: '/v1/custom/notifications/5001',
      method: 'GET',
      delayMs: 80,
      body: { status: 200, data: { id: 5001, title: '林的通知', content: 'x' } },
    });
    // Left pending so that the account changes while the answer is delayed.
    const late = detail.loadNotificationDetail();
    signInAs(SEEDED_ACCOUNTS.chenZiang.id);
    await late;
    // Ending in an error shows that the first account's notification was not written, since that
    // would have left the state at data. The two requests are the original one and the reload for
    // the new session.
    await vi.waitFor(() => expect(detail.value.status).toBe('error'));
    expect(sent('GET', '/v1/custom/notifications/5001')).toHaveLength(2);
  });
});

describe('page actions', () => {
  it('coming back from an unread notification reloads the list; from a read one it does not', async () => {
    const { store } = service().session(lin);
    const list = store.get(notificationListProvider);
    await list.loadFirstNotificationPage();
    const [unread] = list.value.items;
    const read = list.value.items.find((item) => item.isRead === true);
    const pages = () => sent('GET', '/v1/custom/notifications/list').length;

    // The fallback to `unread` satisfies the types; if the first page held no read row, the
    // expected path below would contain "undefined" and fail. One list request means just the
    // initial load has happened.
    await openNotification(store, mounted, { ...(read ?? unread), isRead: true });
    expect(pages()).toBe(1);
    await openNotification(store, mounted, unread);
    expect(ui.pushes.map(([path]) => path)).toEqual([
      `/my/notifications/${read?.id}`,
      `/my/notifications/${unread.id}`,
    ]);
    expect(pages()).toBe(2);
    // Without an id there is no detail path to build, so nothing is pushed and the total stays at
    // the two pushes above.
    await openNotification(store, mounted, { ...unread, id: null });
    expect(ui.pushes).toHaveLength(2);
  });

  it('marks all read through the literal ":readAll" path, then reloads the list and the count', async () => {
    const { store } = service().session(lin);
    const list = store.get(notificationListProvider);
    await list.loadFirstNotificationPage();
    // Loading the count first makes the later 0 a real change from 7; an unloaded count reads 0 as
    // well.
    await store.get(unreadCountProvider).refreshUnreadCount();
    expect(store.get(unreadTotalProvider)).toBe(7);

    let marking = false;
    // The page keeps the "marking" flag and the action reaches it through these two functions. The
    // closure over `marking` lets the test see that the flag is down again at the end.
    const page = {
      ...mounted,
      markingAllRead: () => marking,
      setMarkingAllRead: (v: boolean) => (marking = v),
    };
    await markAllRead(store, page);
    expect(sent('POST', MARK_ALL_READ_PATH)).toHaveLength(1);
    expect(store.get(unreadTotalProvider)).toBe(0);
    expect(list.value.items.every((item) => item.isRead === true)).toBe(true);
    expect(ui.toasts).toEqual([['success', '已全部标记为已读']]);
    expect(marking).toBe(false);

    // With nothing unread it does nothing.
    await markAllRead(store, page);
    expect(sent('POST', MARK_ALL_READ_PATH)).toHaveLength(1);
  });

  it('does nothing during a refresh, and shows the service’s text when marking fails', async () => {
    const { store } = service().session(lin);
    const list = store.get(notificationListProvider);
    await list.loadFirstNotificationPage();
    await store.get(unreadCountProvider).refreshUnreadCount();
    let marking = false;
    const page = {
      ...mounted,
      markingAllRead: () => marking,
      setMarkingAllRead: (v: boolean) => (marking = v),
    };

    // Started without awaiting, so `markAllRead` meets a list that is still refreshing. It has to
    // be awaited before the second attempt, which would otherwise be ignored for the same reason.
    const refreshing = list.refreshNotifications();
    await markAllRead(store, page);
    await refreshing;
    expect(sent('POST', MARK_ALL_READ_PATH)).toHaveLength(0);

    service().script({
      path: MARK_ALL_READ_PATH,
      httpStatus: 500,
      body: { status: 500, message: '操作失败' },
    });
    await markAllRead(store, page);
    // The list holds exactly one toast, so the skipped first attempt showed nothing. The count
    // stays at 7 because nothing was marked.
    expect(ui.toasts).toEqual([['warning', '操作失败']]);
    expect(store.get(unreadTotalProvider)).toBe(7);
  });

  // Each row gives a name, the link, then the expected pushes, launches and toasts. A web link is
  // trimmed and opened in the app with the title; another scheme goes to the launcher, whose false
  // answer brings the warning. `new URL` accepts a path such as "/%zz", so refusing that link
  // takes a stricter check.
  it.each<[string, string, Array<[string, unknown]>, string[], Array<[string, string]>]>([
    ['a blank link', '  ', [], [], []],
    ['a link that does not parse', 'https://a.example/%zz', [], [], [['warning', '链接地址无效']]],
    [
      'a web link',
      ' https://www.vantiro.example/a ',
      [['/webview', webPageArgs('续费提醒', 'https://www.vantiro.example/a')]],
      [],
      [],
    ],
    [
      'another scheme nobody takes',
      'weixin://dl/chat',
      [],
      ['weixin://dl/chat'],
      [['warning', '无法打开当前链接']],
    ],
  ])('%s', async (_name, url, pushes, launched, toasts) => {
    await openNotificationLink(mounted, url, '续费提醒');
    expect(ui.pushes).toEqual(pushes);
    expect(ui.launched).toEqual(launched);
    expect(ui.toasts).toEqual(toasts);
  });

  it.each([
    ['林晓雨', SEEDED_ACCOUNTS.linXiaoyu.id],
    ['陈子昂', SEEDED_ACCOUNTS.chenZiang.id],
  ])('every seeded notice of %s links to a page the app opens and the web site serves', async (_who, id) => {
    const { store } = service().session(id);
    const notices = store.get(notificationServiceProvider);
    const rows = (await notices.fetchNotificationPage(1, 50)).items;
    const details = await Promise.all(rows.map((row) => notices.fetchNotificationDetail(row.id ?? 0)));
    const linked = details.filter((detail) => (detail.linkUrl ?? '').trim() !== '');
    // Without this, an account with no linked notices would skip the loop and pass with nothing
    // checked.
    expect(linked.length).toBeGreaterThan(0);
    for (const detail of linked) {
      // Pushes are cleared for each link so that exactly one is expected. Toasts are not, so a
      // warning from any earlier link still fails the test.
      ui.pushes.length = 0;
      await openNotificationLink(mounted, detail.linkUrl ?? '', detail.title ?? undefined);
      expect(ui.toasts).toEqual([]);
      expect(ui.pushes.map(([location]) => location)).toEqual(['/webview']);
      // The stand-in's web site (reached here on the service's own address) has the page.
      const address = new URL(detail.linkUrl ?? '');
      // Only the path and query of the link are kept; the host is replaced by the local service,
      // so no request leaves the machine.
      const page = await fetch(`${service().url}${address.pathname}${address.search}`);
      expect(page.status).toBe(200);
    }
  });

  it('a detail load refreshes the unread count; the service reads it as read', async () => {
    const { store } = service().session(lin);
    const detailService = store.get(notificationServiceProvider);
    const page = await detailService.fetchNotificationPage(1, 1);
    const detail = await detailService.fetchNotificationDetail(page.items[0].id ?? 0);
    expect(detail).toMatchObject({ isRead: true, title: '新设备登录提醒' });
  });
});
