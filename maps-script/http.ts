// Requests to the service: every one carries the key and the language.
import { absolute, settings } from './config.ts';

export type Answer<T> = T & { status: string; error_message?: string };

export async function getJson<T extends object>(path: string, params: Record<string, string | undefined>): Promise<Answer<T>> {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined) q.set(k, v);
  q.set('key', settings.key);
  q.set('language', settings.language);
  try {
    const res = await fetch(`${absolute(path)}?${q.toString()}`, { credentials: 'omit' });
    const body = (await res.json()) as Answer<T>;
    return typeof body?.status === 'string' ? body : ({ status: 'UNKNOWN_ERROR' } as Answer<T>);
  } catch {
    return { status: 'UNKNOWN_ERROR' } as Answer<T>;
  }
}

/** "lat,lng" as the web endpoints take it. */
export function latLngParam(p: { lat(): number; lng(): number }): string {
  return `${p.lat()},${p.lng()}`;
}
