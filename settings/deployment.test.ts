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

  it.each(['not-an-address', 'a@b', 'a@b.c?body=hi', 'a@b.c,b@c.d', 'a b@c.d', '<a@b.c>', 'hello#x@example.com', 'a%40b@c.d', 'a@b.c#x'])(
    'refuses "%s" naming the setting',
    (value) => {
      expect(() => loadDeploymentSettings({ CORVELLA_CONTACT_EMAIL: value })).toThrow('CORVELLA_CONTACT_EMAIL');
    },
  );
});

describe('every setting is checked at start, refused with a sentence naming it', () => {
  it('takes the local defaults and a production project', () => {
    expect(() => loadDeploymentSettings({})).not.toThrow();
    const production = loadDeploymentSettings({
      CORVELLA_FIREBASE_PROJECT_ID: 'corvella-prod',
      CORVELLA_FIREBASE_API_KEY: 'AIzaSyExampleKey0000000000000000000000',
      CORVELLA_FIREBASE_APP_ID: '1:1234567890:web:0123456789abcdef',
      CORVELLA_FIREBASE_MEASUREMENT_ID: 'G-ABC123XYZ',
      CORVELLA_FIREBASE_STORAGE_BUCKET: 'corvella-prod.appspot.com',
      CORVELLA_MAPS_ORIGIN: 'https://maps.googleapis.com',
      CORVELLA_STORE_URL: 'https://apps.apple.com/app/id123',
    });
    expect(production.firebase.authDomain).toBe('corvella-prod.firebaseapp.com');
    expect(production.storeUrl).toBe('https://apps.apple.com/app/id123');
  });

  it.each([
    ['CORVELLA_STORE_URL', 'javascript:alert(1)'],
    ['CORVELLA_STORE_URL', 'http://play.google.com/store'],
    ['CORVELLA_STORE_URL', 'https://user:pw@play.google.com/'],
    ['CORVELLA_STORE_URL', 'play.google.com/store'],
    ['CORVELLA_APP_ID', 'corvella'],
    ['CORVELLA_APP_ID', 'app.corvella"><script>'],
    ['CORVELLA_FIREBASE_PROJECT_ID', 'Corvella Prod'],
    ['CORVELLA_FIREBASE_AUTH_DOMAIN', 'https://corvella.firebaseapp.com'],
    ['CORVELLA_FIREBASE_DATABASE_URL', 'http://corvella.firebaseio.com'],
    ['CORVELLA_FIREBASE_MESSAGING_SENDER_ID', '12ab'],
    ['CORVELLA_FIREBASE_APP_ID', 'web-app'],
    ['CORVELLA_FIREBASE_MEASUREMENT_ID', 'UA-1'],
    ['CORVELLA_MAPS_KEY', 'key with spaces'],
    ['CORVELLA_MAPS_ORIGIN', 'https://maps.googleapis.com/maps/api'],
    ['CORVELLA_EMBED_ORIGIN', 'javascript:alert(1)'],
    ['CORVELLA_GOOGLE_SCOPE', 'email profile'],
    ['CORVELLA_GOOGLE_SCOPE', 'http://www.googleapis.com/auth/plus.login'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadDeploymentSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be .*, got "`));
  });
});
