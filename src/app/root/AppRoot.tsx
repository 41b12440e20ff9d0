import '../../core/ui/theme.css';
import { useEffect } from 'react';
import { RouterView } from '../../core/navigation/router-view.tsx';
import { useAtomValue } from '../../core/state/store.ts';
import { DialogHost } from '../../core/ui/DialogHost.tsx';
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

function hostLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The root view: the router with the route table, the toast and dialog overlays, the status bridge. */
export function AppRoot() {
  const { router } = useAtomValue(appRouterProvider);
  const ready = useAtomValue(appReadyProvider);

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
      <DialogHost />
      <ToastHost />
    </>
  );
}
