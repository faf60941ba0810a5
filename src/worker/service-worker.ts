// The offline cache worker. The build injects the precache list (the app's
// bundles and pictures, revisioned by content); everything else is answered
// by the caching rules, which work on addresses alone.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute, Route } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate, type Strategy } from 'workbox-strategies';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import type { WorkboxPlugin } from 'workbox-core/types.js';
import { CACHE_RULES, NETWORK_TIMEOUT_SECONDS, isShellPage, isStorable, ruleFor, type CacheRule } from '../logic/cache-rules.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

setCacheNameDetails({ prefix: 'corvella', suffix: 'v1' });

/** The shell page: the folder the worker serves. */
const shellPage = new URL('./', self.registration.scope).href;

const onlySuccessful: WorkboxPlugin = {
  cacheWillUpdate: ({ response }) => Promise.resolve(isStorable(response) ? response : null),
};

const isShell = (url: string): boolean => isShellPage(url, shellPage);

// Every address of the shell page shares one cached copy, so a start at
// "/?theme=md" off line finds what "/" stored.
const shellPageKey: WorkboxPlugin = {
  cacheKeyWillBeUsed: ({ request }) => Promise.resolve(isShell(request.url) ? shellPage : request),
};

function strategyFor(rule: CacheRule): Strategy {
  if (rule.strategy === 'network-first') {
    return new NetworkFirst({
      cacheName: rule.cacheName,
      networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
      plugins: [onlySuccessful, shellPageKey],
    });
  }
  const bounded = rule.bounds ? [new ExpirationPlugin({ ...rule.bounds, purgeOnQuotaError: true })] : [];
  return new StaleWhileRevalidate({ cacheName: rule.cacheName, plugins: [onlySuccessful, ...bounded] });
}

/** The bounds of a rule's cache, for entries stored outside its strategy (the page's list below). */
const expirations = new Map(
  CACHE_RULES.flatMap((rule) => (rule.bounds ? [[rule.cacheName, new CacheExpiration(rule.cacheName, rule.bounds)] as const] : [])),
);

// Take over at once: the first visit's page is served from its second screen on.
void self.skipWaiting();
clientsClaim();

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const strategies = new Map(CACHE_RULES.map((rule) => [rule.cacheName, strategyFor(rule)]));
for (const rule of CACHE_RULES) {
  const handler = strategies.get(rule.cacheName)!;
  registerRoute(new Route(({ url }) => ruleFor(url.href, { shellPage: isShell(url.href) })?.cacheName === rule.cacheName, handler));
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
        const shell = isShell(url);
        const rule = ruleFor(url, { shellPage: shell });
        if (!rule) return;
        // Already precached: nothing to add.
        if (!shell && getCacheKeyForURL(url)) return;
        const cache = await caches.open(rule.cacheName);
        const key = shell ? shellPage : url;
        if (await cache.match(key)) return;
        try {
          const response = await fetch(url, { credentials: 'same-origin' });
          if (!isStorable(response)) return;
          await cache.put(key, response);
          const expiration = expirations.get(rule.cacheName);
          if (expiration) {
            await expiration.updateTimestamp(key);
            await expiration.expireEntries();
          }
        } catch {
          // Gone off line meanwhile: the rules store it at its next use.
        }
      }),
    ),
  );
});
