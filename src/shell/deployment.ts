import type { DeploymentSettings } from '../../settings/deployment.ts';

declare const __CORVELLA_SETTINGS__: DeploymentSettings;

/** Deployment settings baked in at build time. */
export const deployment: DeploymentSettings = __CORVELLA_SETTINGS__;

/** Origin of the maps script: the configured one, else the page's own (local services). */
export function mapsOrigin(): string {
  return deployment.mapsOrigin || window.location.origin;
}

/** Origin of the Maps Embed pages. */
export function embedOrigin(): string {
  return deployment.embedOrigin || deployment.mapsOrigin || window.location.origin;
}
