// Writes the page's Content Security Policy from the deployment settings into
// the policy meta tag of index.html.
import type { Plugin } from 'vite';
import { contentSecurityPolicy } from '../settings/content-security.ts';
import { loadDeploymentSettings, parseTileUrl, readEnvironment } from '../settings/deployment.ts';

const META = /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/;

export function contentSecurityMeta(): Plugin {
  return {
    name: 'corvella-content-security',
    transformIndexHtml(html) {
      if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
      const env = readEnvironment();
      const policy = contentSecurityPolicy(loadDeploymentSettings(env), parseTileUrl(env.CORVELLA_MAPS_TILE_URL) ?? '');
      return html.replace(META, (_m, start: string, end: string) => `${start}${policy.replace(/"/g, '&quot;')}${end}`);
    },
  };
}
