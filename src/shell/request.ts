// The app's request facility. Framework7 9 has none, so this thin wrapper over
// fetch carries the global before-send and complete hooks.
export interface RequestHooks {
  beforeSend?: (url: string) => void;
  complete?: (url: string, ok: boolean) => void;
}

let hooks: RequestHooks = {};

export function setRequestHooks(next: RequestHooks): void {
  hooks = { ...next };
}

export async function request(url: string, init?: RequestInit): Promise<Response> {
  hooks.beforeSend?.(url);
  let ok = false;
  try {
    const res = await fetch(url, init);
    ok = res.ok;
    return res;
  } finally {
    hooks.complete?.(url, ok);
  }
}
