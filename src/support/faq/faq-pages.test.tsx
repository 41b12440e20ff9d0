/*
 * Renders the help page and the question detail page with the service provider and the navigator
 * replaced. Tests fill the shared answers object before rendering, the mocked service reads it at
 * each call, and opened routes are collected in pushes instead of being followed. Both shared
 * values are reset before each test, and each render gets a new store, so no controller state
 * carries over. The pages are imported only after the mocks are declared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { atom, createAppStore, Provider } from '../../core/state/store.ts';
import type { FaqCategory, FaqDetail, FaqItem } from './faq-models.ts';

/**
 * Vitest moves vi.mock calls above the imports, so values their factories refer to are created
 * with vi.hoisted to exist in time.
 */
const answers = vi.hoisted(() => ({
  categories: [] as unknown[],
  hot: [] as unknown[],
  lists: {} as Record<number, unknown[]>,
  detail: null as unknown,
  failDetail: false,
}));
const pushes = vi.hoisted(() => [] as string[]);

vi.mock('./faq-service.ts', () => {
  const service = {
    fetchFaqCategories: async () => answers.categories,
    fetchHotFaqs: async () => answers.hot,
    // A category with no entry in lists answers with an empty list rather than failing.
    fetchFaqQuestions: async (s: { kind: string; categoryId: number | null }) =>
      s.kind === 'hot' ? answers.hot : (answers.lists[s.categoryId ?? -1] ?? []),
    fetchFaqDetail: async () => {
      // The flag is read at each call, so a test can let the first load fail and the retry
      // succeed.
      if (answers.failDetail) throw new Error('offline');
      return answers.detail;
    },
  };
  // The provider is the one runtime value the controllers take from this module; the FaqService
  // they import is only a type.
  return { faqServiceProvider: atom(() => service) };
});
vi.mock('../../core/navigation/navigator.ts', () => ({
  pushRoute: async (location: string) => {
    pushes.push(location);
  },
  popRoute: () => {},
}));

/**
 * Loading the pages here, after the static imports, means atom is ready when the service mock's
 * factory runs.
 */
const { HelpFeedbackPage } = await import('./HelpFeedbackPage.tsx');
const { FaqDetailPage } = await import('./FaqDetailPage.tsx');

async function show(page: React.ReactNode) {
  render(<Provider store={createAppStore()}>{page}</Provider>);
  // Mounting starts the load in an effect; the zero timer inside act lets the mocked answers
  // arrive and the page render them before the test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

beforeEach(() => {
  answers.categories = [];
  answers.hot = [];
  answers.lists = {};
  answers.detail = null;
  answers.failDetail = false;
  // The array is emptied in place because the navigator mock keeps pushing into this same one.
  pushes.length = 0;
});

describe('HelpFeedbackPage', () => {
  it('shows the tabs and numbered rows; a row with an id opens its answer, one without does nothing', async () => {
    answers.categories = [
      { id: 1, name: '账号与登录' },
      { id: null, name: '无编号' },
      { id: 2, name: '' },
    ] satisfies FaqCategory[];
    answers.hot = [
      { id: 21, title: '忘记密码如何找回？' },
      { id: null, title: '没有编号的问题' },
      { id: 23, title: '  ' },
    ] satisfies FaqItem[];
    await show(<HelpFeedbackPage />);
    expect(screen.getByRole('heading', { name: '帮助与反馈' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      '热门问题',
      '账号与登录',
      '未命名分类',
    ]);
    expect(screen.getByRole('tab', { name: '热门问题' }).getAttribute('aria-selected')).toBe('true');
    // The back button may also have the button role, so rows are picked by their leading number;
    // the pattern takes a single digit, enough for up to nine rows.
    const rows = screen.getAllByRole('button').filter((b) => /^\d\. /.test(b.textContent ?? ''));
    expect(rows.map((row) => row.textContent)).toEqual([
      '1. 忘记密码如何找回？',
      '2. 没有编号的问题',
      '3. 未命名问题',
    ]);
    // The row without an id is clicked first; the single path expected below shows that it opened
    // nothing.
    fireEvent.click(rows[1]);
    fireEvent.click(rows[0]);
    expect(pushes).toEqual(['/my/faqs/21']);
  });

  // A null tab stays on the hot list the page opens with; the other case taps category 1, which
  // has no scripted list and so comes back empty.
  it.each([
    ['the hot list', null, '暂无热门问题'],
    ['a category', '账号与登录', '暂无相关问题'],
  ])('an empty %s says so', async (_name, tab, text) => {
    answers.categories = [{ id: 1, name: '账号与登录' }];
    await show(<HelpFeedbackPage />);
    if (tab) {
      await act(async () => {
        fireEvent.click(screen.getByRole('tab', { name: tab }));
      });
    }
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('FaqDetailPage', () => {
  // Builds a complete record, so each test names only the fields it cares about.
  const detail = (over: Partial<FaqDetail>): FaqDetail => ({
    categoryId: 3,
    categoryName: '线路与连接',
    title: '为什么看国内视频会卡顿？',
    content: '<p>选择<strong>影音专线</strong>。</p>',
    viewCount: 12,
    storageTime: null,
    modifyTime: null,
    ...over,
  });

  it('shows the title, the marks and the answer', async () => {
    answers.detail = detail({});
    await show(<FaqDetailPage id={13} />);
    expect(screen.getByRole('heading', { name: '为什么看国内视频会卡顿？' })).toBeTruthy();
    expect(screen.getByText('线路与连接')).toBeTruthy();
    expect(screen.getByText('12 次浏览')).toBeTruthy();
    // The tag name proves that the content is rendered as HTML and not shown as text.
    expect(screen.getByText('影音专线').tagName).toBe('STRONG');
  });

  it('without a view count shows no count; blank content shows 暂无问题内容', async () => {
    answers.detail = detail({ viewCount: null, content: '   ', categoryName: ' ' });
    await show(<FaqDetailPage id={13} />);
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(/次浏览/)).toBeNull();
    expect(screen.getByText('暂无问题内容')).toBeTruthy();
  });

  it('a failed load offers 重新加载, which loads again', async () => {
    answers.failDetail = true;
    await show(<FaqDetailPage id={13} />);
    expect(screen.getByText('问题详情加载失败，请稍后重试')).toBeTruthy();
    // The failure is lifted before the click, since the retry calls the service again straight
    // away.
    answers.failDetail = false;
    answers.detail = detail({});
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    });
    expect(screen.getByText('12 次浏览')).toBeTruthy();
  });
});
