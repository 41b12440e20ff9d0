/*
 * Exercises the retry rules of the shared region list against a fake service whose list request
 * can be switched to fail. Each test starts from `failedList`, which leaves a followed store in
 * the error state with the service answering again. The tests then simulate presses and count the
 * list requests, so every expected count includes that first failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpFakeService } from '../../test/fake-service.ts';
import { sessionFixture } from '../../test/session.ts';
import {
  countryListProvider,
  countryRegionsProvider,
  retryCountryRegionsIfFailed,
  retryCountryRegionsIfMissing,
} from './countries-provider.ts';

const service = setUpFakeService();
const LIST_PATH = '/v1/custom/country-regions/list';
const listRequests = () => service().ctx.requests.filter((request) => request.path === LIST_PATH).length;
const failList = (fail: boolean) => service().ctx.controls.get('countries')?.({ fail });

/**
 * A no-op until `failedList` subscribes, so the cleanup can run even if a test stops earlier.
 */
let stop: () => void = () => {};
afterEach(() => stop());

/** A store whose list is being followed (as a form follows it) and has failed once. */
async function failedList() {
  // Must come before the subscription, which sets off the first request.
  failList(true);
  const { store } = sessionFixture();
  stop = store.sub(countryListProvider, () => {});
  await vi.waitFor(() => expect(store.get(countryListProvider).status).toBe('error'));
  failList(false);
  return store;
}

describe('a failed region list', () => {
  it('is asked for again by a press that finds no region, once while that request runs', async () => {
    const store = await failedList();
    // The list keeps its old "error" status while the retry runs, so the status alone would let
    // the next two presses through; the entry in `retrying` holds them back.
    retryCountryRegionsIfMissing(store, null);
    retryCountryRegionsIfMissing(store, null);
    retryCountryRegionsIfFailed(store);
    await vi.waitFor(() => expect(store.get(countryListProvider).status).toBe('loaded'));
    expect(listRequests()).toBe(2);
  });

  it('is not asked for by a press that has its region, nor again once it has loaded', async () => {
    const store = await failedList();
    retryCountryRegionsIfMissing(store, { countryCode: 'CN', phoneCode: '+86' });
    expect(store.get(countryListProvider).status).toBe('error');
    retryCountryRegionsIfMissing(store, null);
    await vi.waitFor(() => expect(store.get(countryListProvider).status).toBe('loaded'));
    retryCountryRegionsIfMissing(store, null);
    // The failed first request and the single null press make 2; the press with a region and the
    // one after loading add none.
    expect(listRequests()).toBe(2);
  });

  it('is asked for again when the retry failed too', async () => {
    const store = await failedList();
    failList(true);
    retryCountryRegionsIfMissing(store, null);
    // The retry's own answer: a failure again.
    await expect(store.get(countryRegionsProvider)).resolves.toEqual({ status: 'error' });
    failList(false);
    // Works only once the failed retry has settled, because its entry in `retrying` is removed
    // then.
    retryCountryRegionsIfMissing(store, null);
    await vi.waitFor(() => expect(store.get(countryListProvider).status).toBe('loaded'));
    expect(listRequests()).toBe(3);
  });
});
