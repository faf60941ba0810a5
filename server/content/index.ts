import type { ServiceContext } from '../context.ts';

/** Seeds a fresh data folder with the content page documents. */
export function seedContent(_ctx: ServiceContext): void {}
