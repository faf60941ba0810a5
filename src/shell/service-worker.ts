// Start-up step 1: the offline cache worker, registered when the runtime
// supports one and the build provides it (the dev server has none), once the
// first screen is in: its install downloads every bundle, which must not
// compete with that screen's own loads. Nobody waits for the registration,
// and a failure is ignored: the app works on line without it.
import { afterFirstScreen } from './first-screen.ts';

/** What this page loaded before a worker controlled it: the shell page and every resource since. */
function loadedAddresses(): string[] {
  const resources = performance.getEntriesByType('resource').map((e) => e.name);
  return [window.location.href, ...resources];
}

/** Hands the worker the addresses it did not see, so the next start finds them in its caches. */
async function cacheWhatLoaded(): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  registration.active?.postMessage({ type: 'CACHE_URLS', urls: loadedAddresses() });
}

function registerServiceWorker(url: string): void {
  navigator.serviceWorker.register(url).then(
    () => {
      // Once the first screens have loaded, and again when the worker takes
      // over: from then on it sees every fetch itself.
      const send = () => void cacheWhatLoaded().catch(() => undefined);
      if (document.readyState === 'complete') setTimeout(send, 0);
      else window.addEventListener('load', () => setTimeout(send, 0), { once: true });
      navigator.serviceWorker.addEventListener('controllerchange', send, { once: true });
    },
    () => {
      // Ignored: no offline caching this time.
    },
  );
}

export function initializeServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const url = import.meta.env.VITE_SERVICE_WORKER_URL as string | undefined;
  if (!url) return;
  afterFirstScreen(() => registerServiceWorker(url));
}
