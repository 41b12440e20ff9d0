/**
 * The early reads of a run, started by the entry right after its first moves, while the app's own
 * code is still arriving and being compiled: the stored consent, the channel, the device identity,
 * and with a consent given before, the update check (see early-start.ts).
 */
import { appStore } from '../../core/state/app-store.ts';
import { startEarlyReads } from '../splash/early-start.ts';

startEarlyReads(appStore());
