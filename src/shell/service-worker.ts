// Start-up step 1: the offline cache worker, registered when the runtime supports one.
// The worker is produced by the production build; until a build provides it
// (import.meta.env.VITE_SERVICE_WORKER_URL), there is nothing to register.
export function initializeServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const url = import.meta.env.VITE_SERVICE_WORKER_URL as string | undefined;
  if (!url) return;
  navigator.serviceWorker.register(url).catch(() => {
    // A failed registration is ignored: the app works on line without it.
  });
}
