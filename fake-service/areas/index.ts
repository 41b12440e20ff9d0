import type { FakeContext } from '../context';
import type { FakeRouter } from '../router';
import { registerAppVersion } from './app-version';
import { registerFiles } from './files';
import { registerMembership } from './membership';
import { registerRegion } from './region';
import { registerSupport } from './support';
import { registerUsers } from './users';

export type AreaRegistrar = (router: FakeRouter, ctx: FakeContext) => void;

/** Every endpoint area of the stand-in service. Each later feature adds its own module here. */
export const areas: AreaRegistrar[] = [
  registerUsers,
  registerAppVersion,
  registerRegion,
  registerMembership,
  registerSupport,
  registerFiles,
];
