// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../fake-service/areas/users.ts';
import { ApiException } from '../../core/api/api-exception.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { sessionFixture } from '../../test/session.ts';
import type { UserPackage } from '../user-packages.ts';
import type { PauseLogPage } from './pause-models.ts';
import { pauseLogFromJson, pauseRulesFromJson } from './pause-models.ts';
import {
  ACTION_RUNNING_TEXT,
  defaultPausePackage,
  PackagePauseNotifier,
  packagePauseProvider,
  pauseResultText,
} from './pause-notifier.ts';
import type { PackagePauseService } from './pause-service.ts';
import {
  allowedPausesText,
  pauseButtonEnabled,
  pauseStartText,
  pauseStatusOf,
  remainingPausesText,
  ruleCountText,
  ruleDaysText,
} from './pause-texts.ts';

/**
 * Gives a function, called as service() inside a test, rather than the service itself.
 */
const service = setUpFakeService();
const lin = SEEDED_ACCOUNTS.linXiaoyu.id;

/**
 * Builds a package with three pauses allowed and none used, so a test names just the fields it
 * depends on. The given fields are spread last, so an explicit null such as pkg({ id: null })
 * replaces the default.
 */
function pkg(fields: Partial<UserPackage>): UserPackage {
  return {
    id: 1,
    packageId: 12,
    packageName: '尊享会员',
    startTime: null,
    endTime: null,
    status: 1,
    isUpgrade: false,
    isPaused: false,
    usedPauseTimes: 0,
    maxPauseTimes: 3,
    ...fields,
  };
}

/**
 * Builds its rows with the real parser, so the notifier receives entries of the shape it would
 * hold in use. Tests care how many rows there are, not what they say.
 */
function logPage(pageIndex: number, rows: number, hasMore: boolean): PauseLogPage {
  return {
    items: pauseLogFromJson(Array.from({ length: rows }, (_, i) => ({ action: 1, pauseDays: i }))),
    pageIndex,
    pageSize: 7,
    hasMore,
    pages: null,
    count: null,
  };
}

/**
 * The two ends of a promise, kept outside it so that a test decides when and how a request ends.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A notifier over answers the test gives call by call. */
function setUp() {
  // Signed in before the notifier is built, so each test starts with account 1 in session; the
  // sign-out test later swaps it for account 2.
  const fixture = sessionFixture();
  fixture.signIn(1);
  const { store } = fixture;
  // Each list holds the requests in the order they were made. Its index picks the request to
  // answer, and its length shows how many were sent.
  const packageCalls: Array<Pending<UserPackage[]>> = [];
  const logCalls: Array<Pending<PauseLogPage> & { args: number[] }> = [];
  const actCalls: Array<Pending<string> & { kind: string }> = [];
  // A promise's executor runs at once, so a call is in its list as soon as the fake method is
  // called. That is why a test can read logCalls[2] right after loadMorePauseLog(), with no wait
  // between.
  const pending = <T, E extends object>(list: Array<Pending<T> & E>, extra: E) =>
    new Promise<T>((resolve, reject) => list.push({ resolve, reject, ...extra }));
  // Has just the three methods these tests reach; the cast passes it off as the whole service, so
  // a call to another method would throw.
  const fake = {
    fetchPauseLogPage: (index: number, size: number, id: number) =>
      pending(logCalls, { args: [index, size, id] }),
    pauseUserPackage: () => pending(actCalls, { kind: 'pause' }),
    resumeUserPackage: () => pending(actCalls, { kind: 'resume' }),
  } as unknown as PackagePauseService;
  // The second argument is a function that hands over the dependencies, so the notifier can be
  // built before it needs them.
  const notifier = new PackagePauseNotifier(store, () => ({
    service: fake,
    fetchCurrentPackages: () => pending(packageCalls, {}),
  }));
  // A zero timer fires after the promise callbacks already queued, and those they queue in turn.
  // Tests wait for it between answers because the log is requested only once the package answer
  // has been handled.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { notifier, packageCalls, logCalls, actCalls, settle, ...fixture };
}

describe('package choice and texts', () => {
  it('takes a paused package first, else the first, else none', () => {
    const a = pkg({ id: 1 });
    const b = pkg({ id: 2, isPaused: true });
    // toBe compares identity: the very object from the list comes back. The paused package stands
    // second here, so it is the pause and not the order that decides.
    expect(defaultPausePackage([a, b])).toBe(b);
    expect(defaultPausePackage([a])).toBe(a);
    expect(defaultPausePackage([])).toBeNull();
  });

  // The message is trimmed first. What is then empty or "ok" in either case gives the fallback
  // text, and anything else is shown trimmed: " ok " becomes 报停成功, while " 已暂停 " becomes 已暂停.
  it.each([
    [' ok ', '报停成功'],
    ['OK', '报停成功'],
    ['', '报停成功'],
    ['请求成功', '请求成功'],
    [' 已暂停 ', '已暂停'],
  ])('the result of the message %j is %s', (message, text) => {
    expect(pauseResultText(message, '报停成功')).toBe(text);
  });

  // What is left is allowed minus used, never below zero: 2 allowed and 5 used gives 0 次, not -3.
  // A used count of null counts as 0. An allowed count of null shows "--" for both and leaves the
  // button enabled, and a paused package keeps its button even with 0 left.
  it.each([
    [{ maxPauseTimes: 3, usedPauseTimes: 3 }, '3 次', '0 次', false],
    [{ maxPauseTimes: 3, usedPauseTimes: 3, isPaused: true }, '3 次', '0 次', true],
    [{ maxPauseTimes: null, usedPauseTimes: 2 }, '--', '--', true],
    [{ maxPauseTimes: 2, usedPauseTimes: 5 }, '2 次', '0 次', false],
    [{ maxPauseTimes: 2, usedPauseTimes: null }, '2 次', '2 次', true],
  ])('a package %j allows %s, has %s left, button enabled %s', (fields, allowed, left, enabled) => {
    const held = pkg(fields);
    expect(allowedPausesText(held)).toBe(allowed);
    expect(remainingPausesText(held)).toBe(left);
    // Takes the initial state of a new notifier and swaps in the package. The empty dependencies
    // are enough because nothing is loaded.
    const state = {
      ...new PackagePauseNotifier(sessionFixture().store, () => ({}) as never).value,
      package: held,
    };
    expect(pauseButtonEnabled(state)).toBe(enabled);
    // A running refresh disables the button whatever the counts say.
    expect(pauseButtonEnabled({ ...state, refreshing: true })).toBe(false);
  });

  it('reads rules bare or under rows, and words counts and days', () => {
    // A text is trimmed and shown as it is, while a number gets its unit, so 30 becomes 30天 and 2
    // becomes 2次. The row without a packageType and the plain string are dropped, which leaves two
    // rules out of four rows.
    const rows = [
      { packageType: '年卡', maxPauseCountText: ' 不限 ', maxPauseDays: 30 },
      { packageType: '月卡', maxPauseCount: 2, maxPauseDaysText: '7天' },
      { maxPauseCount: 1 },
      'row',
    ];
    const bare = pauseRulesFromJson(rows);
    expect(pauseRulesFromJson({ rows })).toEqual(bare);
    // Rows are looked for under "rows" alone; another key gives an empty list, not an error.
    expect(pauseRulesFromJson({ list: rows })).toEqual([]);
    expect(bare.map((rule) => [rule.packageType, ruleCountText(rule), ruleDaysText(rule)])).toEqual([
      ['年卡', '不限', '30天'],
      ['月卡', '2次', '7天'],
    ]);
    // With neither a text nor a number there is nothing to word, hence the dashes.
    expect(ruleCountText({ ...bare[0], maxPauseCountText: null, maxPauseCount: null })).toBe('--');
  });

  // Actions 1 and 2 decide the status by themselves. For action 0 it depends on resumedAt, where a
  // blank string counts as no date; such an entry reads 已恢复 but without the accent.
  it.each([
    [{ action: 1 }, '暂停中', false],
    [{ action: 2 }, '已恢复', true],
    [{ action: 0, resumedAt: '2024-05-02' }, '已恢复', false],
    [{ action: 0, resumedAt: ' ' }, '暂停中', false],
  ])('a log entry %j reads %s (accent %s)', (json, text, accent) => {
    expect(pauseStatusOf(pauseLogFromJson([json])[0])).toEqual({ text, accent });
  });

  // A time with a zone is converted before its date is taken: 20:00 UTC on 30 April is 04:00 on 1
  // May in UTC+8. Text that is no date is shown unchanged, and null gives dashes.
  it.each([
    ['2024-05-01 10:20:30', '2024.05.01'],
    ['2024-04-30T20:00:00Z', '2024.05.01'],
    ['昨天', '昨天'],
    [null, '--'],
  ])('a pause start of %j shows %s', (text, shown) => {
    expect(pauseStartText(text)).toBe(shown);
  });
});

describe('PackagePauseNotifier', () => {
  it('loads the package and its log page by page; a failed page is kept and asked again', async () => {
    const { notifier, packageCalls, logCalls, settle } = setUp();
    // Two loads overlap here, yet only the first package request is answered below. Loading must
    // still end, so the second call may not leave the page waiting for an answer of its own.
    void notifier.loadPauseInfo();
    void notifier.loadPauseInfo();
    expect(notifier.value.loading).toBe(true);
    packageCalls[0].resolve([pkg({ id: 1 }), pkg({ id: 2, isPaused: true })]);
    await settle();
    // Page 1, 7 rows, package 2: the log belongs to the paused package, though it is listed
    // second.
    expect(logCalls[0].args).toEqual([1, 7, 2]);
    logCalls[0].resolve(logPage(1, 7, true));
    await settle();
    expect(notifier.value).toMatchObject({ loading: false, nextPage: 2, hasMore: true });
    expect(notifier.value.package?.id).toBe(2);

    void notifier.loadMorePauseLog();
    void notifier.loadMorePauseLog();
    // The first page and one more: the second loadMorePauseLog() sent nothing while the first was
    // still waiting.
    expect(logCalls).toHaveLength(2);
    logCalls[1].reject(new Error('offline'));
    await settle();
    // A plain Error shows the general text and not its own "offline"; an ApiException, as in the
    // refresh test, shows its message.
    expect(notifier.value.loadMoreError).toBe('套餐暂停日志加载失败，请稍后重试');
    void notifier.loadMorePauseLog();
    // The failure did not move the page number on, so the retry asks for page 2 again and no rows
    // are skipped.
    expect(logCalls[2].args).toEqual([2, 7, 2]);
    logCalls[2].resolve(logPage(2, 3, false));
    await settle();
    // The 7 rows of page 1 and the 3 of page 2; the last answer had no more, so the next call
    // sends nothing.
    expect(notifier.value.log).toHaveLength(10);
    void notifier.loadMorePauseLog();
    expect(logCalls).toHaveLength(3);
  });

  it('without a package, or one without id, has an empty log and nothing more', async () => {
    const { notifier, packageCalls, logCalls, settle } = setUp();
    void notifier.loadPauseInfo();
    // A package without an id is still shown, but there is nothing to ask its log by, so loading
    // ends without a log request.
    packageCalls[0].resolve([pkg({ id: null })]);
    await settle();
    expect(notifier.value).toMatchObject({ log: [], hasMore: false, loading: false });
    expect(notifier.value.package?.id).toBeNull();
    expect(logCalls).toHaveLength(0);
  });

  it('a refresh keeps the chosen package while listed, and puts a failure over rows in the footer', async () => {
    const { notifier, packageCalls, logCalls, settle } = setUp();
    void notifier.loadPauseInfo();
    packageCalls[0].resolve([pkg({ id: 1 }), pkg({ id: 2, isPaused: true })]);
    await settle();
    logCalls[0].resolve(logPage(1, 2, false));
    await settle();

    void notifier.pullRefreshPauseInfo();
    expect(notifier.value.refreshing).toBe(true);
    // Package 2 is no longer listed, so the choice starts afresh and falls to package 1, whose log
    // is then requested.
    packageCalls[1].resolve([pkg({ id: 1 })]);
    await settle();
    expect(logCalls[1].args).toEqual([1, 7, 1]);
    logCalls[1].reject(new ApiException({ message: '服务繁忙' }));
    await settle();
    // There are rows on screen, so the failure goes to loadMoreError and leaves error null; the
    // two rows stay.
    expect(notifier.value).toMatchObject({ loadMoreError: '服务繁忙', error: null, refreshing: false });
    expect(notifier.value.log).toHaveLength(2);

    // The footer's retry is the refresh again: page 1 takes the rows' place, not a place after them.
    void notifier.loadMorePauseLog();
    expect(notifier.value.refreshing).toBe(true);
    packageCalls[2].resolve([pkg({ id: 1 })]);
    await settle();
    expect(logCalls[2].args).toEqual([1, 7, 1]);
    logCalls[2].resolve(logPage(1, 3, false));
    await settle();
    expect(notifier.value).toMatchObject({ loadMoreError: null, refreshing: false, nextPage: 2 });
    // Three rows and not 2 + 3 = 5, since the refreshed page replaced the old ones.
    expect(notifier.value.log).toHaveLength(3);
  });

  it('pauses once at a time, refreshes after it, and reports the outcome', async () => {
    const { notifier, packageCalls, logCalls, actCalls, settle } = setUp();
    void notifier.loadPauseInfo();
    packageCalls[0].resolve([pkg({ id: 1 })]);
    await settle();
    logCalls[0].resolve(logPage(1, 1, false));
    await settle();

    // Not awaited yet: the promise settles only after the refresh that follows the action, so the
    // test must first answer the action, the package and the log.
    const first = notifier.pausePackage();
    // Refused at once, without a request. The resume further down is actCalls[1], which shows that
    // this one was never sent.
    expect(await notifier.resumePackage()).toEqual({ ok: false, message: ACTION_RUNNING_TEXT });
    expect(notifier.value).toMatchObject({ acting: true, action: 'pause' });
    actCalls[0].resolve(' ok ');
    await settle();
    packageCalls[1].resolve([pkg({ id: 1, isPaused: true })]);
    await settle();
    logCalls[1].resolve(logPage(1, 2, false));
    expect(await first).toEqual({ ok: true, message: '报停成功' });
    expect(notifier.value).toMatchObject({ acting: false, action: null });
    expect(notifier.value.package?.isPaused).toBe(true);

    const failed = notifier.resumePackage();
    actCalls[1].reject(new Error('boom'));
    // A failed action answers without waiting for a refresh, and the two log rows stay as they
    // were.
    expect(await failed).toEqual({ ok: false, message: '套餐恢复失败，请稍后重试' });
    expect(notifier.value.acting).toBe(false);
    expect(notifier.value.log).toHaveLength(2);
  });

  it('a notifier disposed during a wait changes nothing and answers none', async () => {
    const { notifier, packageCalls, actCalls, settle } = setUp();
    void notifier.loadPauseInfo();
    packageCalls[0].resolve([pkg({ id: 1 })]);
    await settle();
    const action = notifier.pausePackage();
    notifier.dispose();
    // Kept after dispose() and compared by identity below, so even an equal but newly made state
    // would fail. The action answers null, neither success nor failure.
    const before = notifier.value;
    actCalls[0].resolve('ok');
    expect(await action).toBeNull();
    expect(notifier.value).toBe(before);
  });

  it('a page left open across a sign-out loads the next account’s package, not the late one of the first', async () => {
    const { notifier, packageCalls, logCalls, settle, signIn, signOut } = setUp();
    void notifier.loadPauseInfo();
    signOut();
    signIn(2);
    // Signing in started this second request by itself; the test did not call loadPauseInfo()
    // again.
    expect(packageCalls).toHaveLength(2);
    // The first account's answer arrives while the second load is running. It must not lead to a
    // log request, so only package 2 appears in logCalls.
    packageCalls[0].resolve([pkg({ id: 1 })]);
    packageCalls[1].resolve([pkg({ id: 2 })]);
    await settle();
    expect(logCalls.map((call) => call.args[2])).toEqual([2]);
    // The package is known by now but stays null until its log arrives, since the two are
    // published together.
    expect(notifier.value).toMatchObject({ loading: true, package: null });
    logCalls[0].resolve({ items: [], pageIndex: 1, pageSize: 10, hasMore: false, pages: 1, count: 0 });
    await settle();
    expect(notifier.value).toMatchObject({ loading: false, package: { id: 2 } });
  });
});

describe('against the service', () => {
  it('pauses and resumes the annual package, with its log and the pause counts', async () => {
    const { store } = service().session(lin);
    // The notifier comes from the account's own store, and its requests reach the fake service,
    // which answers by itself; nothing is resolved by hand here.
    const notifier = store.get(packagePauseProvider('test'));
    await notifier.loadPauseInfo();
    expect(notifier.value.package).toMatchObject({ id: 5001, usedPauseTimes: 1, isPaused: false });
    expect(notifier.value.log).toHaveLength(1);

    expect(await notifier.pausePackage()).toEqual({ ok: true, message: '报停成功' });
    // The pause raised the used count from 1 to 2, and the refresh brought that in before the
    // action answered. The new entry is the first in the log.
    expect(notifier.value.package).toMatchObject({ usedPauseTimes: 2, isPaused: true });
    expect(pauseStatusOf(notifier.value.log[0]).text).toBe('暂停中');
    expect(await notifier.pausePackage()).toEqual({ ok: false, message: '套餐已处于报停状态' });

    const resumed = await notifier.resumePackage();
    expect(resumed).toEqual({ ok: true, message: '恢复成功，套餐有效期顺延1天' });
    expect(notifier.value.package?.isPaused).toBe(false);
    // Two entries, the seeded one and the new one: resuming turned the open entry to 已恢复 and added
    // no third.
    expect(notifier.value.log.map((entry) => pauseStatusOf(entry).text)).toEqual(['已恢复', '已恢复']);

    const put = service()
      .ctx.requests.filter((r) => r.method === 'PUT')
      .map((r) => [r.path, r.body]);
    // The pause is sent without a body.
    expect(put[0]).toEqual(['/v1/custom/user-package/pause', undefined]);
    const log = service().ctx.requests.find((r) => r.path === '/v1/custom/package-pause-log');
    // Comparing the key list also fixes the order of the query parameters.
    expect(Object.keys(log?.query ?? {})).toEqual(['userPackageId', 'pageIndex', 'pageSize']);
  });
});
