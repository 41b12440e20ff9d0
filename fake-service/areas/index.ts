/*
 * Gathers the registration function of every endpoint area into one ordered list, and registers
 * nothing by itself. Whoever walks the list passes each entry the same router and context, which
 * is how the areas end up on one service with shared state. An area that is imported but not added
 * to the array contributes no routes.
 */
import type { FakeContext } from '../context.ts';
import type { FakeRouter } from '../router.ts';
import { registerAccelerate } from './accelerate.ts';
import { registerAccountChanges } from './account-changes.ts';
import { registerAccounts } from './accounts.ts';
import { registerAppVersion } from './app-version.ts';
import { registerAuth } from './auth.ts';
import { registerCaptcha } from './captcha.ts';
import { registerCountries } from './countries.ts';
import { registerDevices } from './devices.ts';
import { registerFaqs } from './faqs.ts';
import { registerFiles } from './files.ts';
import { registerFirstLoginGift } from './first-login-gift.ts';
import { registerLines } from './lines.ts';
import { registerMembership } from './membership.ts';
import { registerNotifications } from './notifications.ts';
import { registerOAuth } from './oauth.ts';
import { registerOrdersList } from './orders-list.ts';
import { registerPackagePause } from './package-pause.ts';
import { registerRegion } from './region.ts';
import { registerSupport } from './support.ts';
import { registerTickets } from './tickets.ts';
import { registerUsers } from './users.ts';
import { registerWebPages } from './web-pages.ts';

/**
 * The signature an area must have to be listed. It adds its routes to the router and reaches
 * state, clock and control hooks through the context; it returns nothing, so there is no result to
 * wait for.
 */
export type AreaRegistrar = (router: FakeRouter, ctx: FakeContext) => void;

/** Every endpoint area of the stand-in service. Each later feature adds its own module here. */
export const areas: AreaRegistrar[] = [
  registerUsers,
  registerAuth,
  registerCaptcha,
  registerCountries,
  registerDevices,
  registerAppVersion,
  registerRegion,
  registerMembership,
  registerOrdersList,
  registerFirstLoginGift,
  registerPackagePause,
  registerSupport,
  registerNotifications,
  registerTickets,
  registerFiles,
  registerFaqs,
  registerLines,
  registerAccounts,
  registerAccountChanges,
  registerOAuth,

  registerWebPages,
  registerAccelerate,
];
