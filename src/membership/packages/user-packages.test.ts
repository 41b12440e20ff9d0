/*
 * Tests the reading of held packages and the hour balance at two levels. The services are called
 * directly with a client signed in by token, which shows how an answer is filtered, read or
 * refused. The providers are then read through a store, which adds the signed-out case and the
 * reload. A scripted answer has to be queued before the request it is meant for; without one the
 * seeded data answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { unwrap } from '../../core/state/store.ts';
import { setUpFakeService } from '../../test/fake-service.ts';
import { sessionFixture } from '../../test/session.ts';
import {
  CURRENT_PACKAGES_PATH,
  currentUserPackagesProvider,
  HOUR_BALANCE_PATH,
  hourBalanceProvider,
  userPackageDisplayName,
} from '../user-packages.ts';
import { HourBalanceService, UserPackageService, userPackageFromJson } from './user-package-service.ts';

const fake = setUpFakeService();
/**
 * LIN holds one package and an hour balance in the seeded data; CHEN has no hour card.
 */
const LIN = 10001;
const CHEN = 10002;

/**
 * Wraps `data` as a successful answer, to be spread into a script beside its path, so that a
 * failure in these tests comes from the data and not from the status.
 */
function envelope(data: unknown) {
  return { body: { status: 200, code: 200, message: '请求成功', data } };
}

describe('the current packages', () => {
  it('lists the packages in force only', async () => {
    const service = new UserPackageService(fake().client(await fake().tokenFor(LIN)));
    // Id 2 is dropped for its status and id 3 for its blank name. Id 4 has no status either and is
    // kept, so a missing status does not exclude a package. Its name is trimmed for display only.
    fake().script({
      path: CURRENT_PACKAGES_PATH,
      ...envelope([
        { id: 1, packageName: '尊享会员', status: 1 },
        { id: 2, packageName: '已结束', status: 2 },
        { id: 3, packageName: '   ' },
        { id: 4, packageName: ' 标准会员 ' },
      ]),
    });
    const packages = await service.fetchCurrentPackages();
    expect(packages.map((p) => [p.id, userPackageDisplayName(p)])).toEqual([
      [1, '尊享会员'],
      [4, '标准会员'],
    ]);
  });

  // One bad element rejects the whole answer; it is not skipped. Name and upgrade flag are read
  // strictly, unlike the numbers and the pause flag.
  it.each([
    ['a name that is a number', [{ packageName: 5 }]],
    ['an upgrade flag that is a word', [{ packageName: 'A', isUpgrade: 'yes' }]],
    ['an element that is not an object', ['A']],
  ])('fails the answer on %s', async (_name, data) => {
    const service = new UserPackageService(fake().client(await fake().tokenFor(LIN)));
    fake().script({ path: CURRENT_PACKAGES_PATH, ...envelope(data) });
    await expect(service.fetchCurrentPackages()).rejects.toThrow();
  });

  it('reads the seeded package of the stand-in service', async () => {
    const service = new UserPackageService(fake().client(await fake().tokenFor(LIN)));
    const [held] = await service.fetchCurrentPackages();
    expect(held).toMatchObject({ id: 5001, packageId: 12, status: 1, isUpgrade: true, usedPauseTimes: 1 });
    // The seeded end time carries an offset, so the page shows it as the local day of an instant,
    // not as the day written.
    expect(held.endTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\+08:00$/);
    // "1" reads as true here, whereas a text in `isUpgrade` fails the reading.
    expect(userPackageFromJson({ isPaused: '1' }).isPaused).toBe(true);
  });
});

describe('the hour balance', () => {
  // An empty object means no balance, just like null, while a single figure is enough for a
  // balance whose other figure is null.
  it.each([
    ['{}', {}, null],
    ['null', null, null],
    ['only a total', { totalMinutes: 600 }, { remainingMinutes: null, totalMinutes: 600 }],
  ])('an answer of %s gives %j', async (_name, data, expected) => {
    const service = new HourBalanceService(fake().client(await fake().tokenFor(LIN)));
    fake().script({ path: HOUR_BALANCE_PATH, ...envelope(data) });
    expect(await service.fetchHourBalance()).toEqual(expected);
  });

  it('fails on a wrongly typed time or an unreadable user', async () => {
    const service = new HourBalanceService(fake().client(await fake().tokenFor(LIN)));
    // Neither `modifyTime` nor `userInfo` ends up in the balance, yet both are checked, so a wrong
    // type in them fails an answer whose minutes are fine.
    fake().script({ path: HOUR_BALANCE_PATH, ...envelope({ totalMinutes: 1, modifyTime: 5 }) });
    await expect(service.fetchHourBalance()).rejects.toThrow();
    fake().script({
      path: HOUR_BALANCE_PATH,
      ...envelope({ totalMinutes: 1, userInfo: { nickname: 5 } }),
    });
    await expect(service.fetchHourBalance()).rejects.toThrow();
  });

  it('reads the seeded balance, and none for a user without an hour card', async () => {
    expect(
      await new HourBalanceService(fake().client(await fake().tokenFor(LIN))).fetchHourBalance(),
    ).toEqual({
      remainingMinutes: 1260,
      totalMinutes: 3000,
    });
    expect(
      await new HourBalanceService(fake().client(await fake().tokenFor(CHEN))).fetchHourBalance(),
    ).toBeNull();
  });
});

describe('the providers', () => {
  it('signed out: an empty list and no balance, without a request', async () => {
    const { store } = sessionFixture();
    expect(await store.get(currentUserPackagesProvider)).toEqual([]);
    expect(await store.get(hourBalanceProvider)).toBeNull();
    // The empty results alone could also come from an answer; the request count shows that nothing
    // was sent.
    expect(fake().ctx.requests).toHaveLength(0);
  });

  it('signed in they load, and a reload keeps the earlier list readable while it runs', async () => {
    const { store } = fake().session(LIN);
    // `unwrap` turns the promise into a plain value and, while a new one is pending, gives the
    // previous value, or null when there is none.
    const shown = unwrap(currentUserPackagesProvider, (previous) => previous ?? null);
    // The subscription keeps the unwrapped value mounted, so it is updated when a load settles.
    const stop = store.sub(shown, () => {});
    expect(await store.get(currentUserPackagesProvider)).toHaveLength(1);
    // The delay leaves the reload pending long enough for the next read to find the earlier list
    // still there.
    fake().script({ path: CURRENT_PACKAGES_PATH, delayMs: 50, ...envelope([]) });
    store.set(currentUserPackagesProvider);
    expect(store.get(shown)).toHaveLength(1);
    expect(await store.get(currentUserPackagesProvider)).toEqual([]);
    // The unwrapped value may follow the settled promise a moment later, so it is polled for.
    await vi.waitFor(() => expect(store.get(shown)).toEqual([]));
    stop();
    // The first load and the reload make two requests; the reads in between share their results.
    expect(fake().sent(CURRENT_PACKAGES_PATH)).toHaveLength(2);
  });
});
