import { describe, expect, it } from 'vitest';
import { loadDeploymentSettings } from './deployment.ts';

describe('external emulator settings', () => {
  it.each([
    { env: {}, auth: '', firestore: '' },
    { env: { CORVELLA_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099/' }, auth: 'http://127.0.0.1:9099', firestore: '' },
    { env: { CORVELLA_FIRESTORE_EMULATOR_HOST: 'localhost:8180' }, auth: '', firestore: 'localhost:8180' },
    { env: { CORVELLA_FIRESTORE_EMULATOR_HOST: '[::1]:8180' }, auth: '', firestore: '[::1]:8180' },
  ])('reads $env', ({ env, auth, firestore }) => {
    const settings = loadDeploymentSettings(env);
    expect([settings.authEmulatorUrl, settings.firestoreEmulatorHost]).toEqual([auth, firestore]);
  });

  it.each([
    { CORVELLA_AUTH_EMULATOR_URL: '127.0.0.1:9099' },
    { CORVELLA_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099/auth' },
    { CORVELLA_AUTH_EMULATOR_URL: 'ftp://127.0.0.1:9099' },
    { CORVELLA_FIRESTORE_EMULATOR_HOST: 'http://127.0.0.1:8180' },
    { CORVELLA_FIRESTORE_EMULATOR_HOST: '127.0.0.1' },
  ])('refuses %o with a message naming the setting', (env) => {
    expect(() => loadDeploymentSettings(env)).toThrow(Object.keys(env)[0]);
  });
});

describe('contact address', () => {
  it('defaults to the team address and takes a plain address', () => {
    expect(loadDeploymentSettings({}).contactEmail).toBe('hello@corvella.app');
    expect(loadDeploymentSettings({ CORVELLA_CONTACT_EMAIL: 'help@example.org' }).contactEmail).toBe('help@example.org');
  });

  it.each(['not-an-address', 'a@b', 'a@b.c?body=hi', 'a@b.c,b@c.d', 'a b@c.d', '<a@b.c>'])('refuses "%s" naming the setting', (value) => {
    expect(() => loadDeploymentSettings({ CORVELLA_CONTACT_EMAIL: value })).toThrow('CORVELLA_CONTACT_EMAIL');
  });
});
