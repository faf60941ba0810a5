/** What the runtime offers, computed once before initialisation. */
export interface SupportFlags {
  geolocation: boolean;
  webShare: boolean;
}

export function computeSupportFlags(nav: Navigator = navigator): SupportFlags {
  return {
    geolocation: 'geolocation' in nav && !!nav.geolocation,
    webShare: typeof nav.share === 'function',
  };
}

export const webApi: SupportFlags = computeSupportFlags();
