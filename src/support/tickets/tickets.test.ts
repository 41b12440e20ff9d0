// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { UPLOAD_BATCH_PATH } from '../../core/files/upload-service.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { ticketDetailFailureText } from './TicketDetailPage.tsx';
import { onTicketSubmitted } from './TicketListPage.tsx';
import { finishTicketSubmit } from './TicketSubmitPage.tsx';
import { TicketDetailController } from './ticket-detail.ts';
import { DEFAULT_TICKET_FORM, ticketFormProvider } from './ticket-form.ts';
import type { TicketImage } from './ticket-images.ts';
import { ticketListProvider } from './ticket-list.ts';
import {
  formatTicketDate,
  formatTicketTime,
  ticketCategoryLabel,
  ticketDetailFromJson,
  ticketItemFromJson,
  ticketPriorityLabel,
  ticketStatusBadge,
} from './ticket-models.ts';
import { TicketReplyModel } from './ticket-reply.ts';
import { TICKETS_PATH, ticketPath, ticketServiceProvider } from './ticket-service.ts';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted too. The tests steer the mocks through `confirm` and `submitted` and read the lists to
 * see what happened.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as Array<[string, string]>,
  routes: [] as Array<[string, unknown]>,
  confirm: true as boolean,
  confirms: [] as unknown[],
  submitted: undefined as boolean | undefined,
}));
// Both kinds of toast go into one list together with their kind, so an exact comparison also
// catches an unexpected second toast.
vi.mock('../../core/ui/toast.ts', () => ({
  showSuccessToast: (text: string) => ui.toasts.push(['success', text]),
  showWarningToast: (text: string) => ui.toasts.push(['warning', text]),
}));
vi.mock('../../core/ui/ConfirmDialog.tsx', () => ({
  showConfirmDialog: async (options: unknown) => {
    ui.confirms.push(options);
    return ui.confirm;
  },
}));
vi.mock('../../core/navigation/navigator.ts', () => ({
  // The resolved value stands for the result of the pushed page: `ui.submitted` is true after a
  // filed ticket and undefined when the user just came back. The argument is recorded for the
  // submit page alone, as a separate entry after the push.
  pushRoute: async (location: string, arg: unknown) => {
    ui.routes.push(['push', location]);
    if (location === '/my/tickets/submit') ui.routes.push(['arg', arg]);
    return ui.submitted;
  },
  popRoute: (result: unknown) => ui.routes.push(['pop', result]),
  replaceRoute: (location: string) => ui.routes.push(['replace', location]),
}));

const service = setUpFakeService();
const lin = SEEDED_ACCOUNTS.linXiaoyu.id;
const mounted = { isMounted: () => true };
/**
 * Paths are compared exactly, so requests to `/v1/custom/tickets` do not include those to
 * `/v1/custom/tickets/3001:reply`.
 */
const sent = (method: string, path: string) =>
  service().ctx.requests.filter((r) => r.method === method && r.path === path);

/**
 * The path follows from the name, so two shots of the same name are equal in both. The test for
 * duplicates depends on this.
 */
function shot(name: string): TicketImage {
  return { path: `picked:${name}`, name, blob: new Blob([new Uint8Array(256)], { type: 'image/png' }) };
}

// The recorded calls are shared by the whole file. Without this reset, toasts and routes of an
// earlier test would break the exact comparisons of a later one, and a refused confirmation would
// carry over.
beforeEach(() => {
  ui.toasts.length = 0;
  ui.routes.length = 0;
  ui.confirms.length = 0;
  ui.confirm = true;
  ui.submitted = undefined;
});

describe('labels and times', () => {
  // Keys match regardless of case and surrounding blanks. An unknown key such as `refund` is shown
  // as it came, while an empty or missing one becomes `--`.
  it.each([
    [' Payment ', '支付类'],
    ['other', '其他'],
    ['refund', 'refund'],
    ['', '--'],
    [null, '--'],
  ])('category %j → %s', (key, label) => {
    expect(ticketCategoryLabel(key)).toBe(label);
  });

  it('priorities and statuses; an unknown status is "未知" in grey', () => {
    expect([1, 2, 3, 0, null].map(ticketPriorityLabel)).toEqual(['紧急', '普通', '低', '--', '--']);
    expect(ticketStatusBadge(3)).toEqual({ label: '已解决', colour: '#30E8A8' });
    expect(ticketStatusBadge(7)).toEqual({ label: '未知', colour: '#808080' });
  });

  // The row ending in Z is a UTC instant and is shown eight hours later, 07:08 as 15:08; texts
  // without a zone keep their digits. A date alone counts as midnight, and month 13 is refused
  // instead of rolling over into the next year.
  it.each([
    ['2024-05-06 07:08:09', '2024.05.06', '2024.05.06 07:08'],
    ['2024-05-06', '2024.05.06', '2024.05.06 00:00'],
    ['2024-05-06T07:08:09.123Z', '2024.05.06', '2024.05.06 15:08'],
    ['yesterday', '--', '--'],
    ['2024-13-01', '--', '--'],
  ])('%s → %s / %s', (text, date, time) => {
    expect(formatTicketDate(text)).toBe(date);
    expect(formatTicketTime(text)).toBe(time);
  });

  it('reads texts strictly; skips replies that are not objects', () => {
    // A number where a text belongs throws instead of being turned into "5".
    expect(() => ticketItemFromJson({ id: 1, closedAt: 5 })).toThrow(TypeError);
    // Of the three entries the bare 3 is dropped and the order of the others is kept. Numbers are
    // read more leniently than texts: the reply type '2' becomes 2, and a missing one is null.
    const detail = ticketDetailFromJson({ replies: [{ content: 'a' }, 3, { content: 'b', replyType: '2' }] });
    expect(detail.replies.map((r) => [r.content, r.replyType])).toEqual([
      ['a', null],
      ['b', 2],
    ]);
  });
});

describe('ticket pages of the service', () => {
  // All rows ask for page 1 with 10 items. A count of 25 gives 3 pages; with neither number the
  // total falls back to the 2 items received and the pages stay 0. An empty page ends the paging
  // even though the count and `next` promise more, so a list cannot go on asking for nothing.
  it.each([
    ['count 25 without pages', { count: 25 }, [1, 2], { total: 25, pages: 3, hasMore: true }],
    ['neither count nor pages', {}, [1, 2], { total: 2, pages: 0, hasMore: false }],
    ['an empty page', { count: 25, next: '2' }, [], { total: 25, pages: 3, hasMore: false }],
  ])('%s', async (_name, paging, ids, expected) => {
    const { store } = service().session(lin);
    service().script({
      path: TICKETS_PATH,
      method: 'GET',
      body: { status: 200, data: ids.map((id) => ({ id })), ...paging },
    });
    const page = await store.get(ticketServiceProvider).fetchTicketPage(1, 10);
    expect(page).toMatchObject(expected);
  });

  it('the list pages through the seeded tickets', async () => {
    const { store } = service().session(lin);
    const list = store.get(ticketListProvider);
    await list.loadFirstTicketPage();
    // The first page has to be in before more can be asked for. Finding all 16 items afterwards
    // shows that the second page was appended to the first and did not replace it.
    await list.loadMoreTickets();
    expect(list.value).toMatchObject({ hasMore: false, total: 16, pages: 2 });
    expect(list.value.items).toHaveLength(16);
  });
});

describe('the submit form', () => {
  // Each row gives the title before the content, the reverse of the arguments of
  // `submitTicketForm`. The first row leaves both blank, so it also fixes which message wins.
  it.each([
    ['a blank title comes first', '  ', '', '请输入标题'],
    ['201 characters', 'a'.repeat(201), '内容', '标题不能超过200个字符'],
    ['no description', '标题', '   ', '请描述遇到的问题'],
  ])('%s', async (_name, title, content, message) => {
    const { store } = service().session(lin);
    const form = store.get(ticketFormProvider);
    form.addTicketImages([shot('a.png')]);
    expect(await form.submitTicketForm(content, title)).toBe(false);
    // A refused form leaves the screenshots in place and ends with `submitting` false, so the user
    // can correct the text and send again.
    expect(form.value).toMatchObject({ errorMessage: message, submitting: false });
    expect(form.value.images).toHaveLength(1);
    expect(sent('POST', TICKETS_PATH)).toHaveLength(0);
  });

  it('sends a ticket without screenshots with no upload and an empty list; 200 characters pass', async () => {
    const { store } = service().session(lin);
    const form = store.get(ticketFormProvider);
    // With its two blanks the title has 202 characters and passes, so the limit of 200 applies to
    // the trimmed text. The content is trimmed as well.
    expect(await form.submitTicketForm(' 线路断开 ', ` ${'题'.repeat(200)} `)).toBe(true);
    expect(sent('POST', UPLOAD_BATCH_PATH)).toHaveLength(0);
    // The whole body is compared: `other` is the category of an untouched form, and the priority
    // is added by `TicketService`, not by the form.
    expect(sent('POST', TICKETS_PATH)[0].body).toEqual({
      category: 'other',
      title: '题'.repeat(200),
      content: '线路断开',
      images: [],
      priority: 2,
    });
  });

  it('uploads the screenshots first, then files the ticket with their paths; the next ticket starts without them', async () => {
    const { store } = service().session(lin);
    const form = store.get(ticketFormProvider);
    form.selectTicketCategory('technical');
    form.addTicketImages([shot('a.png'), shot('b.png')]);
    expect(await form.submitTicketForm('描述', '标题')).toBe(true);
    const upload = sent('POST', UPLOAD_BATCH_PATH);
    // Both screenshots travel in one request as two file parts.
    expect(upload[0].fileParts?.files).toHaveLength(2);
    const body = sent('POST', TICKETS_PATH)[0].body as { category: string; images: string[] };
    expect(body.category).toBe('technical');
    // These paths come from the answer to the upload, so the ticket cannot be sent before that
    // answer is in. The local `picked:` paths must not reach the service.
    expect(body.images).toEqual([expect.stringMatching(/^ticket\//), expect.stringMatching(/^ticket\//)]);
    // Success clears the screenshots but keeps the chosen category for the next ticket.
    expect(form.value).toMatchObject({ images: [], category: 'technical', errorMessage: null });
  });

  it('a failed creation keeps the screenshots and shows the service’s text, else the fixed one', async () => {
    const { store } = service().session(lin);
    const form = store.get(ticketFormProvider);
    form.addTicketImages([shot('a.png')]);
    // Three failures follow on the same form, each at another point: the ticket request is
    // refused, the upload answer is malformed, and the service method throws. The screenshot added
    // once must survive the first, or the later attempts would have nothing to upload.
    service().script({
      path: TICKETS_PATH,
      method: 'POST',
      httpStatus: 400,
      body: { status: 400, message: '请求过于频繁' },
    });
    expect(await form.submitTicketForm('描述', '标题')).toBe(false);
    expect(form.value).toMatchObject({ errorMessage: '请求过于频繁', submitting: false });
    expect(form.value.images).toHaveLength(1);

    // The upload succeeds by its status, but its data does not have the expected shape. The
    // attempt ends there with a message about the upload.
    service().script({ path: UPLOAD_BATCH_PATH, body: { status: 200, data: { ossPath: 'x' } } });
    expect(await form.submitTicketForm('描述', '标题')).toBe(false);
    expect(form.value.errorMessage).toBe('上传响应格式错误');

    // The spy sits on the instance held by the store, which the form also gets from the provider.
    // A `TypeError` carries no text of the service, so the fixed sentence is shown and not "boom".
    // The upload has to work again for this attempt to get that far.
    vi.spyOn(store.get(ticketServiceProvider), 'submitTicket').mockRejectedValueOnce(new TypeError('boom'));
    expect(await form.submitTicketForm('描述', '标题')).toBe(false);
    expect(form.value.errorMessage).toBe('提交工单失败，请稍后重试');
  });

  it('adds screenshots without duplicates up to six, removes by index, and clears the message', () => {
    const { store } = service().session(lin);
    const form = store.get(ticketFormProvider);
    form.addTicketImages(['1', '2', '3'].map(shot));
    // The message is planted directly in the state to show who clears it: choosing a category
    // leaves it, adding screenshots removes it.
    store.set(form.state, { ...form.value, errorMessage: '请输入标题' });
    form.selectTicketCategory('suggestion');
    expect(form.value.errorMessage).toBe('请输入标题');
    // The repeated 3 is skipped without using up a place, then 4, 5 and 6 fill the list to six and
    // 7 to 10 are dropped.
    form.addTicketImages(['3', '4', '5', '6', '7', '8', '9', '10'].map(shot));
    expect(form.value.images.map((image) => image.name)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(form.value.errorMessage).toBeNull();
    // Six images have the indexes 0 to 5, so 6 is just past the end and must change nothing.
    form.removeTicketImage(6);
    expect(form.value.images).toHaveLength(6);
    form.removeTicketImage(0);
    expect(form.value.images.map((image) => image.name)).toEqual(['2', '3', '4', '5', '6']);
  });

  it('forgets everything at sign-out', () => {
    const { store, signOut } = service().session(lin);
    const form = store.get(ticketFormProvider);
    form.selectTicketCategory('payment');
    form.addTicketImages([shot('a.png')]);
    signOut();
    // The same controller is read after the sign-out, so its state has to be reset in place; the
    // category goes as well, unlike after a submission.
    expect(form.value).toEqual(DEFAULT_TICKET_FORM);
  });
});

describe('after a submission', () => {
  // `false` is what the list passes when it opens the submit page: the list is already underneath,
  // so the page pops with `true` to make it reload. Opened any other way, the page replaces itself
  // with the list.
  it.each([
    [false, ['pop', true]],
    [true, ['replace', '/my/tickets']],
    [undefined, ['replace', '/my/tickets']],
  ])('opened with %j the submit page ends with %j', (extra, route) => {
    finishTicketSubmit(extra);
    expect(ui.routes).toEqual([route]);
  });

  it('the list reloads from page 1 and only then says so; coming back without a ticket changes nothing', async () => {
    const { store } = service().session(lin);
    const list = store.get(ticketListProvider);
    ui.submitted = true;
    await onTicketSubmitted(mounted, list);
    expect(ui.routes.slice(0, 2)).toEqual([
      ['push', '/my/tickets/submit'],
      ['arg', false],
    ]);
    // The list was not loaded before, so this single request is the reload itself. The count must
    // still be 1 after the second visit, which ended without a ticket.
    expect(sent('GET', TICKETS_PATH)).toHaveLength(1);
    expect(ui.toasts).toEqual([['success', '工单提交成功']]);

    ui.submitted = undefined;
    await onTicketSubmitted(mounted, list);
    expect(sent('GET', TICKETS_PATH)).toHaveLength(1);
    expect(ui.toasts).toHaveLength(1);
  });
});

describe('a ticket page left open across accounts', () => {
  it('drops the late ticket of the previous session and loads the page for the new one', async () => {
    const { store, signOut, signInAs } = service().session(lin);
    const ticket = new TicketDetailController(store, 3001);
    // The delay keeps the first answer under way until the account has changed.
    service().script({
      path: ticketPath(3001),
      method: 'GET',
      delayMs: 80,
      body: { status: 200, data: { id: 3001, title: '林的工单' } },
    });
    // Not awaited on purpose: the sign-out and the new sign-in have to happen while this request
    // is still open.
    const late = ticket.load();
    signOut();
    signInAs(SEEDED_ACCOUNTS.chenZiang.id);
    await late;
    // `late` covers the first request. The second is started by the change of session and not by
    // this test, so its end has to be polled for.
    await vi.waitFor(() => expect(ticket.value.loading).toBe(false));
    expect(ticket.value.detail).toBeNull();
    expect(ticket.value.error).toBeInstanceOf(ApiException);
    // One request belongs to each session. The error above comes from the second, and the title of
    // the first must not appear.
    expect(sent('GET', ticketPath(3001))).toHaveLength(2);
  });
});

describe('reply and close', () => {
  // The ticket is loaded before the reply model is built on it. Requests scripted after this call
  // therefore meet the reload that follows a reply or close, not the first load.
  async function openTicket(id = 3001) {
    const session = service().session(lin);
    const ticket = new TicketDetailController(session.store, id);
    await ticket.load();
    return { ...session, ticket, model: new TicketReplyModel(session.store, ticket, mounted) };
  }

  it('a reply of blanks sends nothing', async () => {
    const { model } = await openTicket();
    model.setReplyText('   ');
    await model.sendTicketReply();
    expect(model.value.replyError).toBe('请输入回复内容');
    expect(sent('POST', ticketPath(3001, 'reply'))).toHaveLength(0);
  });

  it('sends two screenshots in one upload, then the reply with their paths, and reloads before saying so', async () => {
    const { model, ticket } = await openTicket();
    model.setReplyText(' 换了线路还是会断 ');
    model.addReplyImages([shot('a.png'), shot('b.png')]);
    await model.sendTicketReply();
    expect(sent('POST', UPLOAD_BATCH_PATH)[0].fileParts?.files).toHaveLength(2);
    const body = sent('POST', ticketPath(3001, 'reply'))[0].body as { content: string; images: string[] };
    expect(body.content).toBe('换了线路还是会断');
    expect(body.images).toHaveLength(2);
    expect(model.value).toEqual({ replyText: '', replyImages: [], sending: false, replyError: null });
    // The new reply shows up in the detail because the ticket was loaded again. Reply type 1 is
    // what the service gives a reply sent by the user.
    expect(ticket.value.detail?.replies.at(-1)).toMatchObject({ replyType: 1, content: '换了线路还是会断' });
    expect(ui.toasts).toEqual([['success', '回复成功']]);
  });

  it('a reply the service accepted is not shown as failed when the reload after it fails', async () => {
    const { model, ticket } = await openTicket();
    model.setReplyText('补充');
    service().script({
      path: ticketPath(3001),
      method: 'GET',
      httpStatus: 500,
      body: { status: 500, message: '服务异常' },
    });
    await model.sendTicketReply();
    expect(model.value.replyError).toBeNull();
    expect(ui.toasts).toEqual([['success', '回复成功']]);
    // The failed reload is reported by the ticket's own error. Putting it into `replyError` would
    // invite the user to send the accepted reply a second time.
    expect(ticketDetailFailureText(ticket.value.error)).toBe('服务异常');
  });

  it('a failed reply keeps the text and the screenshots', async () => {
    const { model } = await openTicket();
    model.setReplyText('补充');
    model.addReplyImages([shot('a.png')]);
    service().script({
      path: ticketPath(3001, 'reply'),
      httpStatus: 400,
      body: { status: 400, message: '工单已关闭，无法回复' },
    });
    await model.sendTicketReply();
    // The text and the screenshots stay so that the reply can be sent again without typing or
    // picking anything anew.
    expect(model.value).toMatchObject({
      replyText: '补充',
      sending: false,
      replyError: '工单已关闭，无法回复',
    });
    expect(model.value.replyImages).toHaveLength(1);
  });

  it('closes only after the confirmation, then reloads the closed ticket', async () => {
    const { model, ticket } = await openTicket();
    // A refused confirmation must end before the request. The same model is then used again, so
    // the refusal may not leave it blocked.
    ui.confirm = false;
    await model.closeTicketWithConfirm();
    expect(sent('POST', ticketPath(3001, 'close'))).toHaveLength(0);
    expect(ui.confirms[0]).toMatchObject({ title: '关闭工单', confirmText: '关闭工单', cancelText: '取消' });

    ui.confirm = true;
    await model.closeTicketWithConfirm();
    // Status 4 comes from the reload after the close; the failed close below leaves the ticket at
    // 2.
    expect(ticket.value.detail?.status).toBe(4);
    expect(ui.toasts).toEqual([['success', '已关闭工单']]);
  });

  it('a failed close is a warning with the service’s text; the ticket stays as shown', async () => {
    const { model, ticket } = await openTicket();
    service().script({
      path: ticketPath(3001, 'close'),
      httpStatus: 500,
      body: { status: 500, message: '系统繁忙' },
    });
    await model.closeTicketWithConfirm();
    expect(ui.toasts).toEqual([['warning', '系统繁忙']]);
    expect(model.value.sending).toBe(false);
    expect(ticket.value.detail?.status).toBe(2);
  });

  it('the failure panel never shows the debug form of a service error', () => {
    const error = new ApiException({ message: '工单不存在', statusCode: 404 });
    expect(ticketDetailFailureText(error)).toBe('工单不存在');
    // The message of a `TypeError` names an internal field, so it is replaced by a fixed sentence,
    // while the text of an `ApiException` is shown as it is.
    expect(ticketDetailFailureText(new TypeError('TicketDetail.title 不是文本'))).toBe(
      '工单详情加载失败，请稍后重试',
    );
  });
});
