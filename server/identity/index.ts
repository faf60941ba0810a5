import type { ServiceModule } from '../context.ts';

// Mounted by the server factory; its routes are added by this module's own work.
export const identityService: ServiceModule = () => {};
