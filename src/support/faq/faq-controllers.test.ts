/*
 * Checks the FAQ controllers, the tab and selection helpers, and how the service reads its
 * answers. The controller suites inject a scripted service whose promises stay pending until a
 * test settles them by key, which makes late and out-of-order answers repeatable. What a
 * controller writes before its first wait can be checked straight after the call; what it writes
 * afterwards needs the returned promise or a flush. The last suite uses the real FaqService over a
 * fake backend and looks at the recorded requests as well as the results.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api/index.ts';
import { createAppStore } from '../../core/state/store.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import {
  FAQ_LOAD_FAILED_TEXT,
  FAQ_REFRESH_FAILED_TEXT,
  FaqDetailController,
  FaqPageController,
} from './faq-controllers.ts';
import {
  categorySelector,
  type FaqCategory,
  type FaqItem,
  faqCategoryTabs,
  HOT_FAQS,
  keepFaqSelection,
} from './faq-models.ts';
import { FaqService } from './faq-service.ts';

/** A service whose answers a test releases one by one. */
class ScriptedFaqService {
  /**
   * Request keys in the order they were asked, repeats included, so a test can also prove that a
   * call sent nothing.
   */
  readonly calls: string[] = [];
  /**
   * Pending requests per key, oldest first; two loads of the same detail queue under one key and
   * are settled in turn.
   */
  private readonly waiting = new Map<
    string,
    Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }>
  >();

  /**
   * A promise's executor runs at once, so the request is queued before this returns and a test may
   * answer it without waiting in between.
   */
  private wait<T>(key: string): Promise<T> {
    this.calls.push(key);
    return new Promise<T>((resolve, reject) => {
      const list = this.waiting.get(key) ?? [];
      list.push({ resolve: resolve as (v: unknown) => void, reject });
      this.waiting.set(key, list);
    });
  }

  /**
   * Settles the oldest request waiting under the key. With none waiting the value is dropped, not
   * kept for later, so answering too early leaves the later request pending and a test awaiting it
   * stuck.
   */
  answer(key: string, value: unknown): void {
    this.waiting.get(key)?.shift()?.resolve(value);
  }

  /**
   * Takes from the same queue as answer, so a failure also goes to the oldest request under the
   * key.
   */
  fail(key: string, error: unknown): void {
    this.waiting.get(key)?.shift()?.reject(error);
  }

  fetchFaqCategories = () => this.wait<FaqCategory[]>('categories');
  fetchHotFaqs = () => this.wait<FaqItem[]>('hot');
  /**
   * A hot selector shares the key "hot" with fetchHotFaqs, so page loads and refreshes of the hot
   * list are answered alike; category 3 waits under "list:3".
   */
  fetchFaqQuestions = (selector: { kind: string; categoryId: number | null }) =>
    selector.kind === 'hot'
      ? this.wait<FaqItem[]>('hot')
      : this.wait<FaqItem[]>(`list:${selector.categoryId}`);
  fetchFaqDetail = (id: number) => this.wait(`detail:${id}`);
}

/**
 * A zero timer fires after the promise callbacks already queued, so a controller has moved on to
 * its next request or its final write by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Id 2 is absent on purpose for the selection test, where it stands for a category that is gone.
 */
const CATEGORIES: FaqCategory[] = [
  { id: 1, name: '账号与登录' },
  { id: 3, name: '线路与连接' },
];
const HOT: FaqItem[] = [{ id: 12, title: '连接成功但无法打开国内网站怎么办？' }];
const LINES: FaqItem[] = [{ id: 13, title: '为什么看国内视频会卡顿？' }];

function setup() {
  const service = new ScriptedFaqService();
  const controller = new FaqPageController(createAppStore(), () => service as unknown as FaqService);
  return { service, controller };
}

/**
 * The page load sends both requests before its first wait, so both answers can be released before
 * the load is awaited.
 */
async function loaded() {
  const t = setup();
  const load = t.controller.loadFaqPage();
  t.service.answer('categories', CATEGORIES);
  t.service.answer('hot', HOT);
  await load;
  return t;
}

describe('FaqPageController', () => {
  it('loads the categories and the hot list together and starts on the hot list', async () => {
    const { controller, service } = await loaded();
    expect(service.calls).toEqual(['categories', 'hot']);
    expect(controller.value).toMatchObject({
      categories: CATEGORIES,
      questions: HOT,
      selectedCategory: HOT_FAQS,
      isLoading: false,
      isLoadingQuestions: false,
      errorMessage: null,
    });
  });

  // An ApiException shows its own message joined with its details; any other error shows the fixed
  // fallback, so the raw "bad answer" never reaches the state.
  it.each<[string, unknown, string]>([
    [
      'a service error',
      new ApiException({ message: '服务繁忙', errors: ['请稍后再试'] }),
      '服务繁忙：请稍后再试',
    ],
    ['any other failure', new TypeError('bad answer'), FAQ_LOAD_FAILED_TEXT],
  ])('a failed page load shows %s', async (_name, error, text) => {
    const { controller, service } = setup();
    const load = controller.loadFaqPage();
    // The hot request is left pending: Promise.all rejects on the first failure, so the load ends
    // without it.
    service.fail('categories', error);
    await load;
    expect(controller.value).toMatchObject({ errorMessage: text, isLoading: false, questionsError: null });
  });

  it('the selected tab again, or another tab while one is loading, asks nothing', async () => {
    const { controller, service } = await loaded();
    await controller.selectFaqCategory(HOT_FAQS);
    // This call selects category 3, empties the list and raises the loading flag before returning,
    // so the next call stops at that flag and "list:1" is never asked.
    void controller.selectFaqCategory(categorySelector(3));
    void controller.selectFaqCategory(categorySelector(1));
    expect(service.calls).toEqual(['categories', 'hot', 'list:3']);
    expect(controller.value).toMatchObject({ questions: [], isLoadingQuestions: true });
    service.answer('list:3', LINES);
    await flush();
    expect(controller.value).toMatchObject({ questions: LINES, selectedCategory: categorySelector(3) });
  });

  it("a tab's late answer does not replace the hot list of a page load that came after it", async () => {
    const { controller, service } = await loaded();
    void controller.selectFaqCategory(categorySelector(3));
    // The help page is opened again while the tab's questions are on their way.
    const reload = controller.loadFaqPage();
    service.answer('categories', CATEGORIES);
    service.answer('hot', HOT);
    await reload;
    // The tab's request was the second generation and the reload the third, so this answer no
    // longer matches and is dropped. The reload could start because it waits only for another page
    // load, not for a tab's questions.
    service.answer('list:3', LINES);
    await flush();
    expect(controller.value).toMatchObject({
      questions: HOT,
      selectedCategory: HOT_FAQS,
      isLoadingQuestions: false,
    });
  });

  it('a refresh keeps a category that still exists and falls back to the hot list when it is gone', async () => {
    const { controller, service } = await loaded();
    void controller.selectFaqCategory(categorySelector(3));
    service.answer('list:3', LINES);
    await flush();

    let refresh = controller.refreshFaqPage();
    service.answer('categories', CATEGORIES);
    // A refresh asks for the questions only once the categories have arrived. Without this flush
    // nothing would wait under "list:3" yet, the answer would be lost and the refresh would never
    // finish.
    await flush();
    service.answer('list:3', LINES);
    await refresh;
    expect(controller.value.selectedCategory).toEqual(categorySelector(3));

    refresh = controller.refreshFaqPage();
    // Only category 1 is left, so the selection of 3 falls back to the hot list and the next
    // request waits under "hot" instead of "list:3".
    service.answer('categories', [CATEGORIES[0]]);
    await flush();
    service.answer('hot', HOT);
    await refresh;
    expect(controller.value).toMatchObject({
      selectedCategory: HOT_FAQS,
      questions: HOT,
      categories: [CATEGORIES[0]],
    });
  });

  it('a failed refresh keeps the list and sets only the questions error', async () => {
    const { controller, service } = await loaded();
    const refresh = controller.refreshFaqPage();
    // Unlike a tab change, a refresh raises the flag without emptying the list.
    expect(controller.value).toMatchObject({ isLoadingQuestions: true, questions: HOT });
    service.fail('categories', new Error('offline'));
    await refresh;
    expect(controller.value).toMatchObject({
      questions: HOT,
      questionsError: FAQ_REFRESH_FAILED_TEXT,
      errorMessage: null,
      isLoadingQuestions: false,
    });
  });

  it('a disposed controller writes nothing more', async () => {
    const { controller, service } = setup();
    const load = controller.loadFaqPage();
    // The load raised isLoading before this point; once disposed, its final write is skipped, so
    // the flag stays true and the list stays empty.
    controller.dispose();
    service.answer('categories', CATEGORIES);
    service.answer('hot', HOT);
    await load;
    expect(controller.value).toMatchObject({ isLoading: true, questions: [] });
  });
});

describe('FAQ tabs and selection', () => {
  it('names blank categories, skips those without an id, and keeps the service order', () => {
    const tabs = faqCategoryTabs([
      { id: 4, name: '  ' },
      { id: null, name: '无编号' },
      { id: 2, name: ' 会员与支付 ' },
    ]);
    // Id 4 has a name of spaces only, which trims to nothing and gets the placeholder; the
    // category without an id gets no tab. The hot tab takes index 0, so index 1 is category 4.
    expect(tabs.map((tab) => tab.label)).toEqual(['热门问题', '未命名分类', '会员与支付']);
    expect(tabs[1].selector).toEqual(categorySelector(4));
  });

  it.each([
    [HOT_FAQS, [], HOT_FAQS],
    [categorySelector(3), CATEGORIES, categorySelector(3)],
    [categorySelector(2), CATEGORIES, HOT_FAQS],
  ])('keepFaqSelection(%j)', (selector, categories, kept) => {
    expect(keepFaqSelection(selector, categories)).toEqual(kept);
  });
});

describe('FaqDetailController', () => {
  it('only the latest load writes, and a disposed one writes nothing', async () => {
    const service = new ScriptedFaqService();
    const detail = new FaqDetailController(createAppStore(), 12, () => service as unknown as FaqService);
    // Both loads wait under "detail:12" in order, so the failure below reaches the first and the
    // answer the second.
    const first = detail.loadFaqDetail();
    const second = detail.loadFaqDetail();
    // The first request fails, after the second has started: it must not show its error.
    service.fail('detail:12', new Error('late'));
    service.answer('detail:12', { title: '第二次' });
    await Promise.all([first, second]);
    expect(detail.value).toEqual({ status: 'data', detail: { title: '第二次' } });
    detail.dispose();
    // A load writes "loading" before it asks and checks disposal only before its closing write, so
    // the status ends at "loading" and not at "error".
    const third = detail.loadFaqDetail();
    service.fail('detail:12', new Error('gone'));
    await third;
    expect(detail.value.status).toBe('loading');
  });
});

describe('FaqService against the stand-in service', () => {
  const fake = setUpFakeService();
  const service = () => new FaqService(fake().client());

  it('reads categories, lists and a detail; a selector without an id asks nothing', async () => {
    const faqs = service();
    const categories = await faqs.fetchFaqCategories();
    expect(categories.map((c) => c.name)).toEqual(['账号与登录', '会员与支付', '线路与连接', '设备与应用']);
    const lines = await faqs.fetchFaqQuestions(categorySelector(3));
    expect(lines.map((q) => q.id)).toEqual([12, 13, 14]);
    // The numeric id travels as text in the query.
    expect(fake().ctx.requests.at(-1)?.query).toEqual({ categoryId: '3' });
    const detail = await faqs.fetchFaqDetail(12);
    expect(detail).toMatchObject({ categoryName: '线路与连接', viewCount: expect.any(Number) });
    // The count is taken before the call, so an equal count afterwards proves that the empty list
    // came without a request.
    const asked = fake().ctx.requests.length;
    await expect(faqs.fetchFaqQuestions({ kind: 'category', categoryId: null })).resolves.toEqual([]);
    expect(fake().ctx.requests.length).toBe(asked);
  });

  // The third row shows that one bad element spoils the whole list: the valid first record is not
  // returned on its own.
  it.each<[string, unknown, unknown]>([
    ['an object instead of a list is an empty list', { id: 1 }, []],
    ['absent data is an empty list', null, []],
    ['a number in the list fails the answer', [{ id: 1, title: 'a' }, 7], 'error'],
  ])('%s', async (_name, data, expected) => {
    fake().script({ path: '/v1/custom/faqs/hot', body: { status: 200, code: 200, message: 'ok', data } });
    // Turning a rejection into the word "error" lets one assertion cover both the rows that
    // resolve and the one that fails.
    const answer = service()
      .fetchHotFaqs()
      .catch(() => 'error');
    await expect(answer).resolves.toEqual(expected);
  });

  // Absent data means an empty list for list answers, but a detail has no such empty form, so the
  // call rejects.
  it('a detail without data fails', async () => {
    fake().script({
      path: '/v1/custom/faqs/99',
      body: { status: 200, code: 200, message: 'ok', data: null },
    });
    await expect(service().fetchFaqDetail(99)).rejects.toThrow();
  });
});
