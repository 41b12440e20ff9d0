import '../../core/ui/theme.css';
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { RouterView } from '../../core/navigation/router-view.tsx';
import { useAtomValue } from '../../core/state/store.ts';
import { dialogController } from '../../core/ui/dialog-host.ts';
import { ToastHost } from '../../core/ui/ToastHost.tsx';
import { appReadyProvider } from './app-ready.ts';
import { appRouterProvider } from './app-router.tsx';
import { ConnectionStatusBridge } from './connection-status-bridge.tsx';
import { appTitleOf, resolveAppLocalizations } from './localizations.ts';
import { RootLayout } from './RootLayout.tsx';

// Journeys open sheets through a window hook; production builds leave it out, and it loads apart
// from the app's own code so that the sheet it opens does not come with the first page.
if (import.meta.env.MODE !== 'production') {
  void import('../../core/ui/dialog-test-hook.ts').then((m) => m.installDialogTestHook());
}

/** The dialog overlay loads with the first dialog: most starts open none. */
const DialogHost = lazy(() =>
  import('../../core/ui/DialogHost.tsx').then((m) => ({ default: m.DialogHost })),
);

let dialogOpened = false;

/** Whether a dialog has been opened in this run (it stays true). */
function useDialogOpened(): boolean {
  return useSyncExternalStore(
    (listener) => dialogController.subscribe(listener),
    () => {
      dialogOpened ||= dialogController.entries.length > 0;
      return dialogOpened;
    },
  );
}

function hostLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The root view: the router with the route table, the toast and dialog overlays, the status bridge. */
export function AppRoot() {
  const { router } = useAtomValue(appRouterProvider);
  const ready = useAtomValue(appReadyProvider);
  const dialogs = useDialogOpened();

  useEffect(() => {
    const localizations = resolveAppLocalizations(hostLocales());
    document.title = appTitleOf(localizations);
    document.documentElement.lang = localizations?.localeName === 'zh' ? 'zh-CN' : 'en';
  }, []);

  return (
    <>
      <RouterView router={router}>
        <RootLayout />
      </RouterView>
      {ready ? <ConnectionStatusBridge /> : null}
      {dialogs ? (
        <Suspense fallback={null}>
          <DialogHost />
        </Suspense>
      ) : null}
      <ToastHost />
    </>
  );
}
