/*
 * Checks the page-view chain against a fake SDK that records its calls. Page names go in through
 * `trackPageView`, and the recorded events show which starts and ends came out. The reports are
 * fired without being awaited, yet can be compared right away because the fake records them
 * synchronously.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalyticsSdk } from '../../platform/analytics/fake-analytics-sdk.ts';
import { UmengAnalytics } from './analytics.ts';

function setUp() {
  const sdk = new FakeAnalyticsSdk();
  const analytics = new UmengAnalytics({
    sdk,
    androidKey: '0123456789abcdef01234567',
    iosKey: '89abcdef0123456789abcdef',
    channel: () => 'huawei',
  });
  return { sdk, analytics };
}

describe('UmengAnalytics', () => {
  it('starts once: one init with the four values, manual pages, "/splash" once', () => {
    const { sdk, analytics } = setUp();
    analytics.startUmengCommon();
    analytics.startUmengCommon();
    expect(sdk.events).toEqual([
      { kind: 'init', args: ['0123456789abcdef01234567', '89abcdef0123456789abcdef', 'huawei', null] },
      { kind: 'pageCollectionMode', mode: 'manual' },
      { kind: 'pageStart', page: '/splash' },
    ]);
  });

  it('reports nothing before the start and does not remember those pages', () => {
    const { sdk, analytics } = setUp();
    // Dropped before `lastPage` is set; had the name been kept, the start below would end "/home"
    // before "/splash" begins.
    analytics.trackPageView('/home');
    expect(sdk.events).toEqual([]);
    expect(analytics.lastPage).toBeNull();
    analytics.startUmengCommon();
    analytics.trackPageView('/home');
    expect(sdk.pages()).toEqual(['start /splash', 'end /splash', 'start /home']);
  });

  it('ends the last page and starts the new one; the same or an empty name reports nothing', () => {
    const { sdk, analytics } = setUp();
    analytics.startUmengCommon();
    // Names are trimmed before comparing, so the third equals the second and the fourth becomes
    // empty: four calls add two pages.
    for (const name of ['/home', '/my/faqs/:id', ' /my/faqs/:id ', '  ']) analytics.trackPageView(name);
    expect(sdk.pages()).toEqual([
      'start /splash',
      'end /splash',
      'start /home',
      'end /home',
      'start /my/faqs/:id',
    ]);
  });

  it('goes on when the SDK fails', () => {
    const { sdk, analytics } = setUp();
    sdk.failing = true;
    expect(() => {
      analytics.startUmengCommon();
      analytics.trackPageView('/home');
    }).not.toThrow();
    // `lastPage` is set before the SDK is called, so a failed report does not hold the chain back.
    expect(analytics.lastPage).toBe('/home');
  });
});
