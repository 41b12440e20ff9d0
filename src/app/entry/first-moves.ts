/**
 * The first moves of a run, made before anything else of the app is evaluated (the entry imports
 * this module first, and it imports little): the start begins (see start-phase.ts), its JSON calls
 * take the light transport, and what the start will wait for begins to arrive — the plugins' web
 * layers (in a browser), the app's encrypted store with its key and the answer to the portrait
 * lock. Nothing is read or sent here.
 */
import { beginStartupHttpTransport } from '../../core/api/http-client.ts';
import { beginStart } from '../../core/lifecycle/start-phase.ts';
import { prefetchWebPluginModules } from '../../platform/host/web-plugin-modules.ts';
import { WebOrientationLock } from '../../platform/orientation/web-orientation-lock.ts';
import { prepareSecureStorage } from '../../platform/secure-storage/secure-storage.ts';

beginStart();
beginStartupHttpTransport();
prefetchWebPluginModules();
prepareSecureStorage();
// The start waits for the host's answer before its first render; asked now, it is in by then.
void new WebOrientationLock().lockPortraitUp();
