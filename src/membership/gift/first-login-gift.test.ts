/*
 * Checks when the first-login gift opens its dialog and when it records that it did, over a
 * session fixture with frames, preferences and dialogs under the test's control. Each test signs a
 * user in, starts the gift and calls flush to move it on; a dialog stays open until the test
 * closes it, and preference reads can be held back to change the session in between. Signing in
 * queues nothing by itself here, so a later user change is followed by an explicit
 * queueFirstLoginGift. The values map stands for the device's storage and can be handed to a
 * second setUp to act out a restart.
 */
import { describe, expect, it } from 'vitest';
import type { BannerItem, Banners, WebPageOpener } from '../../core/neighbours/support.ts';
import { AuthSession } from '../../core/session/auth-session.ts';
import { UserInfo } from '../../core/session/user-info.ts';
import { sessionFixture } from '../../test/session.ts';
import { FirstLoginGift, firstLoginGiftKey, type GiftPreferences } from './first-login-gift.ts';

const GIFT: BannerItem = {
  id: 901,
  title: '新人礼包',
  imagePc: '',
  imageMobile: '',
  linkUrl: 'https://www.vantiro.example/activity/new-client-gift',
  linkType: 2,
};

/** A gift over fakes: frames that run when flushed, preferences and dialogs the test answers. */
function setUp(banners: readonly BannerItem[] = [GIFT], values = new Map<string, string>()) {
  const { store, sessions } = sessionFixture();
  const frames: Array<() => void> = [];
  const dialogs: Array<{ title: string; url: string; close(): void }> = [];
  const reads: Array<{ key: string; answer(): void }> = [];
  let holdReads = false;
  const preferences: GiftPreferences = {
    get: ({ key }) =>
      new Promise((resolve) => {
        // The value is looked up when the read is answered, not when it is asked for, so a held
        // read sees whatever was stored in the meantime.
        const answer = () => resolve({ value: values.get(key) ?? null });
        // A held read leaves the check suspended with its running flag set, until the test calls
        // answer.
        if (holdReads) reads.push({ key, answer });
        else answer();
      }),
    set: async ({ key, value }) => {
      values.set(key, value);
    },
  };
  const opener = {
    // The promise's resolve becomes close, so the gift waits here, as for a real dialog, before it
    // writes the preference.
    showWebContentDialog: (title: string, url: string) =>
      new Promise<void>((resolve) => dialogs.push({ title, url, close: resolve })),
  } as unknown as WebPageOpener;
  const gift = new FirstLoginGift({
    sessions,
    banners: () => ({ fetchBanners: async () => banners }) as unknown as Banners,
    opener: () => opener,
    preferences,
    afterFrame: (action) => {
      frames.push(action);
      return () => frames.splice(frames.indexOf(action), 1);
    },
  });
  const signIn = (id: number, isFirstLogin: boolean | null = true) =>
    sessions.setSession(
      new AuthSession({ accessToken: `token-${id}`, user: new UserInfo({ id, isFirstLogin }) }),
    );
  const flush = async () => {
    // One frame can queue another: start's frame queues the check, which runs in the next round.
    // splice(0) takes only the frames present now, and the zero timeout lets the promise steps
    // between frames settle. A single round would end before any dialog opened.
    for (let i = 0; i < 5; i++) {
      for (const frame of frames.splice(0)) frame();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return {
    store,
    sessions,
    gift,
    frames,
    dialogs,
    reads,
    values,
    signIn,
    flush,
    holdReads: (on: boolean) => {
      holdReads = on;
    },
  };
}

describe('the first-login gift', () => {
  it('shows the gift page once per user, marking it only after the dialog closed', async () => {
    const { gift, dialogs, values, signIn, flush } = setUp();
    signIn(7);
    gift.start();
    await flush();
    expect(dialogs.map((d) => [d.title, d.url])).toEqual([[GIFT.title, GIFT.linkUrl]]);
    // The dialog is still open, so a stop at this point must leave the gift due again.
    expect(values.has(firstLoginGiftKey(7))).toBe(false);
    dialogs[0].close();
    await flush();
    // The key is spelled out on purpose: a changed prefix would lose the stored marks and show the
    // gift again to users who have seen it.
    expect(values.get('first_login_gift_webview_shown_v2_user_7')).toBe('true');

    // A restart: the same user sees nothing again.
    const again = setUp([GIFT], values);
    again.signIn(7);
    again.gift.start();
    await again.flush();
    expect(again.dialogs).toHaveLength(0);
  });

  // Each row fails one condition of openNewClientGiftPage: exactly one banner, link type 2, a link
  // that is not blank after trimming. It then answers false, so the preference is never written.
  it.each([
    ['two banners', [GIFT, { ...GIFT, id: 902 }]],
    ['no banner', []],
    ['an in-app link', [{ ...GIFT, linkType: 1 }]],
    ['a blank link', [{ ...GIFT, linkUrl: '  ' }]],
  ])('shows nothing for %s, and leaves the preference unset', async (_name, banners) => {
    const { gift, dialogs, values, signIn, flush } = setUp(banners);
    signIn(7);
    gift.start();
    await flush();
    expect(dialogs).toHaveLength(0);
    expect(values.size).toBe(0);
  });

  it('never runs for a user who is not on a first login, nor signed out', async () => {
    const { gift, dialogs, sessions, signIn, flush } = setUp();
    signIn(7, false);
    gift.start();
    await flush();
    sessions.clearSession();
    gift.queueFirstLoginGift(null);
    await flush();
    expect(dialogs).toHaveLength(0);
  });

  it('a second user on the device gets the gift too', async () => {
    const { gift, dialogs, signIn, flush } = setUp();
    signIn(7);
    gift.start();
    await flush();
    dialogs[0].close();
    await flush();
    signIn(8);
    gift.queueFirstLoginGift(new UserInfo({ id: 8, isFirstLogin: true }));
    await flush();
    expect(dialogs).toHaveLength(2);
  });

  it('the same user queued again while the check runs gets one dialog', async () => {
    const { gift, dialogs, sessions, signIn, flush } = setUp();
    signIn(7);
    gift.start();
    await flush();
    // The dialog is open and the queued id was already reset when the check began, so it is the
    // running flag that turns both calls away.
    gift.queueFirstLoginGift(sessions.user);
    gift.queueFirstLoginGift(sessions.user);
    await flush();
    expect(dialogs).toHaveLength(1);
  });

  it('a user change during the preference read: one dialog each, none for a user gone', async () => {
    const { gift, dialogs, reads, sessions, signIn, flush, holdReads } = setUp();
    holdReads(true);
    signIn(7);
    gift.start();
    await flush();
    expect(reads.map((r) => r.key)).toEqual([firstLoginGiftKey(7)]);
    // 7 signs out and 8 signs in, then 7 again, all while 7's preference is read.
    signIn(8);
    // A call during a running check is dropped, not remembered; the check looks at the session's
    // user again when it ends.
    gift.queueFirstLoginGift(sessions.user);
    signIn(7);
    gift.queueFirstLoginGift(sessions.user);
    await flush();
    holdReads(false);
    for (const read of reads) read.answer();
    await flush();
    // User 7 is signed in again when the read is answered, so the id still matches and the one
    // check goes on to its dialog.
    expect(dialogs).toHaveLength(1);
    expect(reads).toHaveLength(1);

    // Now 8 signs in while 7's dialog is open: 8 has its turn once it closes.
    signIn(8);
    gift.queueFirstLoginGift(sessions.user);
    await flush();
    expect(dialogs).toHaveLength(1);
    // Closing stores 7's mark, then the end of the check finds 8 signed in and queues them; the
    // flush runs that frame and opens the second dialog.
    dialogs[0].close();
    await flush();
    expect(dialogs).toHaveLength(2);
  });

  it('a user who signs out during the read is shown nothing', async () => {
    const { gift, dialogs, reads, sessions, signIn, flush, holdReads } = setUp();
    holdReads(true);
    signIn(7);
    gift.start();
    await flush();
    // With no user left, the id comparison after the read fails and the check ends before it
    // fetches banners.
    sessions.clearSession();
    reads[0].answer();
    await flush();
    expect(dialogs).toHaveLength(0);
  });
});
