/**
 * What both lines pages do the same way: the load when a page opens, the message toasts, the
 * sign-in guard of the actions that need an account, and the rule for tapping a line.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LOCATIONS } from '../../core/navigation/locations.ts';
import { goRoute, pushRoute } from '../../core/navigation/navigator.ts';
import { accountKeyProvider } from '../../core/session/account-key.ts';
import { useAtomValue } from '../../core/state/store.ts';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog.tsx';
import { usePageScope } from '../../core/ui/page-scope.ts';
import { showWarningToast } from '../../core/ui/toast.ts';
import { isUsableGroup, type LineGroup, type LineInfo } from './line-models.ts';
import type { LinesController } from './lines-controller.ts';

/**
 * On opening: right after the set-up (a microtask, never inside it, and before the first frame is
 * painted), a forced load for a signed-in user, or the sign-in page pushed over this one for a
 * signed-out user. Answers true until that has run for a signed-in user: the page shows its load
 * spinner meanwhile, not what an empty store would show ("暂无可用线路" for a frame).
 */
export function useReloadLinesOrLogin(controller: LinesController, signedIn: boolean): boolean {
  const signedInNow = useRef(signedIn);
  signedInNow.current = signedIn;
  const [opening, setOpening] = useState(true);
  useLayoutEffect(() => {
    let current = true;
    queueMicrotask(() => {
      if (!current) return;
      if (signedInNow.current) void controller.refreshLines();
      else void pushRoute(LOCATIONS.login.path);
      setOpening(false);
    });
    return () => {
      current = false;
    };
  }, [controller]);
  // Another account while the page is open: the controller dropped the old lines; load the new ones.
  const account = useAtomValue(accountKeyProvider);
  const shownAccount = useRef(account);
  useEffect(() => {
    if (shownAccount.current === account) return;
    shownAccount.current = account;
    if (account !== '') void controller.refreshLines();
  }, [controller, account]);
  return opening && signedIn;
}

/** A new message of the store: after the frame, a warning toast, then the message cleared. */
export function useLinesMessageToasts(controller: LinesController, message: string | null): void {
  useEffect(() => {
    if (message === null || message.trim() === '') return;
    const frame = requestAnimationFrame(() => {
      // Another page of the lines may have shown it already.
      if (controller.value.message !== message) return;
      showWarningToast(message);
      controller.clearMessage();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, message]);
}

/** Runs `action` for a signed-in user; a signed-out user is sent to sign in instead. */
export function whenSignedIn(signedIn: boolean, action: () => unknown): void {
  if (!signedIn) {
    void pushRoute(LOCATIONS.login.path);
    return;
  }
  void action();
}

export const LINE_ACCESS_TITLE = '无法使用该线路';
export const LINE_ACCESS_MESSAGE =
  '您暂无该线路的使用权限，请购买或者升级相应套餐才能使用，现在是否立即购买套餐？';

/** Explains a package the user lacks; true when the user wants to see the plans. */
export function showLineAccessDialog(): Promise<boolean> {
  return showConfirmDialog({
    title: LINE_ACCESS_TITLE,
    message: LINE_ACCESS_MESSAGE,
    cancelText: '暂不考虑',
    confirmText: '查看套餐',
    buttonStyle: 'primary',
    dismissible: true,
  });
}

/**
 * The tapping rule of both pages: signed out, sign in; a package the user holds, select the line
 * (its own `enable` plays no part) and close the page; otherwise the access dialog, whose
 * "查看套餐" goes to the plans tab.
 */
export async function tapLine(args: {
  signedIn: boolean;
  controller: LinesController;
  group: LineGroup;
  line: LineInfo;
  close: () => void;
  isMounted: () => boolean;
}): Promise<void> {
  if (!args.signedIn) {
    void pushRoute(LOCATIONS.login.path);
    return;
  }
  if (isUsableGroup(args.group)) {
    args.controller.selectLine(args.group, args.line);
    args.close();
    return;
  }
  if ((await showLineAccessDialog()) && args.isMounted()) goRoute(LOCATIONS.plan.path);
}

export interface LineActions {
  /** "重新加载": a forced load (signed out: sign in). */
  readonly retry: () => void;
  /** Pull-to-refresh (signed out: sign in). */
  readonly refresh: () => void;
  /** A tap on a line, by the tapping rule; taps after the page began to close are ignored. */
  readonly onTap: (group: LineGroup, line: LineInfo) => void;
  /** The heart of a line (signed out: sign in). */
  readonly onToggleFavorite: (lineId: string) => void;
}

/** The actions both lines pages bind to their controls; each keeps its identity across draws. */
export function useLineActions(
  controller: LinesController,
  signedIn: boolean,
  close: () => void,
): LineActions {
  const { isMounted } = usePageScope();
  const closing = useRef(false);
  const latest = useRef({ signedIn, close });
  latest.current = { signedIn, close };
  const retry = useCallback(
    () => whenSignedIn(latest.current.signedIn, () => controller.loadLines({ force: true })),
    [controller],
  );
  const refresh = useCallback(
    () => whenSignedIn(latest.current.signedIn, () => controller.refreshLines()),
    [controller],
  );
  const onTap = useCallback(
    (group: LineGroup, line: LineInfo) => {
      if (closing.current) return;
      void tapLine({
        signedIn: latest.current.signedIn,
        controller,
        group,
        line,
        close: () => {
          closing.current = true;
          latest.current.close();
        },
        isMounted,
      });
    },
    [controller, isMounted],
  );
  const onToggleFavorite = useCallback(
    (lineId: string) => whenSignedIn(latest.current.signedIn, () => controller.toggleFavoriteLine(lineId)),
    [controller],
  );
  return { retry, refresh, onTap, onToggleFavorite };
}
