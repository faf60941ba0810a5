import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { contentSecurityMeta } from '../scripts/vite-plugin-csp.ts';
import { contentSecurityPolicy } from './content-security.ts';
import { loadDeploymentSettings } from './deployment.ts';

const directives = (policy: string) =>
  new Map(policy.split(/;\s*/).map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)] as [string, string[]]));

describe('the page policy', () => {
  const local = contentSecurityPolicy(loadDeploymentSettings({}));
  const production = contentSecurityPolicy(
    loadDeploymentSettings({
      CORVELLA_FIREBASE_PROJECT_ID: 'corvella-prod',
      CORVELLA_MAPS_ORIGIN: 'https://maps.googleapis.com',
      CORVELLA_EMBED_ORIGIN: 'https://www.google.com',
    }),
  );

  it.each([
    ['local', local],
    ['production', production],
  ])('%s: refuses plugins, foreign base addresses and form targets, and allows no whole scheme', (_label, policy) => {
    const d = directives(policy);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'self'"]);
    expect(d.get('form-action')).toEqual(["'self'"]);
    for (const sources of d.values()) expect(sources).not.toContain('https:');
  });

  it('locally names no host but the page’s own, and a configured tile server for pictures only', () => {
    expect(local).not.toMatch(/https?:\/\//);
    const withTiles = directives(contentSecurityPolicy(loadDeploymentSettings({}), 'https://tiles.example.org/{z}/{x}/{y}.png'));
    expect(withTiles.get('img-src')).toContain('https://tiles.example.org');
    expect(withTiles.get('connect-src')).toEqual(["'self'"]);
  });

  it('locally lets the SDK reach the Firebase emulators the settings name, and only those', () => {
    const d = directives(
      contentSecurityPolicy(
        loadDeploymentSettings({ CORVELLA_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099', CORVELLA_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8180' }),
      ),
    );
    expect(d.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:9099', 'http://127.0.0.1:8180']);
    expect(d.get('script-src')).toEqual(["'self'"]);
  });

  it('in production names Firebase, Google Maps and the sign-in domain', () => {
    const d = directives(production);
    expect(d.get('connect-src')).toContain('https://*.googleapis.com');
    expect(d.get('script-src')).toContain('https://*.googleapis.com');
    expect(d.get('frame-src')).toEqual(["'self'", 'https://www.google.com', 'https://corvella-prod.firebaseapp.com']);
  });
});

describe('the build', () => {
  it('writes the policy into the page’s meta tag', () => {
    const html = readFileSync(resolve(import.meta.dirname, '..', 'index.html'), 'utf8');
    const hook = contentSecurityMeta().transformIndexHtml as (html: string) => string;
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(hook(html))?.[1];
    expect(policy).toBe(contentSecurityPolicy(loadDeploymentSettings()));
  });
});
