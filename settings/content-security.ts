// The app page's Content Security Policy, from the deployment settings: only
// the hosts the app really talks to. Production: Firebase (Firestore, Auth,
// Analytics) and Google Maps; locally: the origin that served the page, plus
// any maps, embed, tile or Firebase emulator origin a setting names.
import type { DeploymentSettings } from './deployment.ts';

/** Origins Google Maps' script, its pictures and Firebase's SDK reach in production. */
const GOOGLE = {
  // Google's published list for the Maps JavaScript API, with Firebase Auth's and Analytics' loaders.
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://www.googletagmanager.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  img: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.googleusercontent.com',
    'https://*.ggpht.com',
    // Profile pictures of Facebook accounts.
    'https://graph.facebook.com',
    'https://*.fbcdn.net',
    'https://*.fbsbx.com',
  ],
  connect: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://www.googletagmanager.com',
  ],
  frame: ['https://www.google.com'],
};

function originOf(address: string): string | null {
  try {
    const url = new URL(address.replace(/\{[a-z]\}/g, '0'));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

const unique = (items: (string | null)[]): string[] => [...new Set(items.filter((i): i is string => i !== null && i !== ''))];

export function contentSecurityPolicy(settings: DeploymentSettings, tileUrl = ''): string {
  const maps = originOf(settings.mapsOrigin);
  const embed = originOf(settings.embedOrigin);
  const tiles = originOf(tileUrl);
  const google = settings.production ? GOOGLE : { script: [], style: [], font: [], img: [], connect: [], frame: [] };
  // Firebase's own emulators, when the local world is pointed at them (the SDK speaks plain http to a Firestore emulator).
  const emulators = settings.production
    ? []
    : [originOf(settings.authEmulatorUrl), settings.firestoreEmulatorHost ? originOf(`http://${settings.firestoreEmulatorHost}`) : null];
  const authDomain = settings.production && settings.firebase.authDomain ? `https://${settings.firebase.authDomain}` : null;
  const directives: [string, (string | null)[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...google.script, maps]],
    ['style-src', ["'self'", "'unsafe-inline'", ...google.style]],
    ['img-src', ["'self'", 'data:', 'blob:', ...google.img, maps, tiles]],
    ['font-src', ["'self'", 'data:', ...google.font]],
    ['connect-src', ["'self'", ...google.connect, maps, ...emulators]],
    ['frame-src', ["'self'", ...google.frame, authDomain, embed]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}
