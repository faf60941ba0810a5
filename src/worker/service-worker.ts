// The offline cache worker. The build injects the precache list (the app's
// bundles and pictures, revisioned by content); everything else is answered
// by the caching rules, which work on addresses alone.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute, Route } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate, type Strategy } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types.js';
import { CACHE_RULES, NETWORK_TIMEOUT_SECONDS, isStorable, ruleFor, type CacheRule } from '../logic/cache-rules.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

setCacheNameDetails({ prefix: 'corvella', suffix: 'v1' });

/** The shell page: every navigation inside the app's folder is this one page. */
const shellPage = new URL('./', self.registration.scope).href;

const onlySuccessful: WorkboxPlugin = {
  cacheWillUpdate: ({ response }) => Promise.resolve(isStorable(response) ? response : null),
};

// All navigations share one cached copy of the shell page, so a start at
// "/?theme=md" off line finds what "/" stored.
const shellPageKey: WorkboxPlugin = {
  cacheKeyWillBeUsed: ({ request }) => Promise.resolve(request.mode === 'navigate' || isShellPage(request.url) ? shellPage : request),
};

function isShellPage(url: string): boolean {
  const plain = url.split(/[?#]/)[0];
  return plain === shellPage || plain === `${shellPage}index.html`;
}

function strategyFor(rule: CacheRule): Strategy {
  if (rule.strategy === 'network-first') {
    return new NetworkFirst({
      cacheName: rule.cacheName,
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      plugins: [onlySuccessful, shellPageKey],
    });
  }
  return new StaleWhileRevalidate({ cacheName: rule.cacheName, plugins: [onlySuccessful] });
}

// Take over at once: the first visit's page is served from its second screen on.
void self.skipWaiting();
clientsClaim();

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const strategies = new Map(CACHE_RULES.map((rule) => [rule.cacheName, strategyFor(rule)]));
for (const rule of CACHE_RULES) {
  const handler = strategies.get(rule.cacheName)!;
  registerRoute(
    new Route(({ request, url }) => {
      const navigation = request.mode === 'navigate' || isShellPage(url.href);
      return ruleFor(url.href, { navigation })?.cacheName === rule.cacheName;
    }, handler),
  );
}

/**
 * The page lists what it loaded before this worker controlled it (the shell
 * page, the language files, the maps script and its tiles); each address that
 * a rule takes is fetched into that rule's cache, so the next start can run
 * off line.
 */
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type !== 'CACHE_URLS' || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((u): u is string => typeof u === 'string');
  event.waitUntil(
    Promise.all(
      urls.map(async (url) => {
        const navigation = isShellPage(url);
        const rule = ruleFor(url, { navigation });
        if (!rule) return;
        // Already precached: nothing to add.
        if (!navigation && getCacheKeyForURL(url)) return;
        const cache = await caches.open(rule.cacheName);
        const key = navigation ? shellPage : url;
        if (await cache.match(key)) return;
        try {
          const response = await fetch(url, { credentials: 'same-origin' });
          if (isStorable(response)) await cache.put(key, response);
        } catch {
          // Gone off line meanwhile: the rules store it at its next use.
        }
      }),
    ),
  );
});
