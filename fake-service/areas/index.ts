import type { FakeContext } from '../context';
import type { FakeRouter } from '../router';

export type AreaRegistrar = (router: FakeRouter, ctx: FakeContext) => void;

/** Every endpoint area of the stand-in service. Each later feature adds its own module here. */
export const areas: AreaRegistrar[] = [];
