// Where the initialised backend is kept, free of the SDK itself: the backend
// module reaches the SDK only through these handles, so the SDK loads as a
// chunk of its own after the first screen instead of in the entry file.
import type { BackendHandles } from './sdk.ts';
import type { PublicHandles } from './sdk-public.ts';

let handles: BackendHandles | null = null;
const waiting = new Set<(h: BackendHandles) => void>();
let loader: (() => Promise<BackendHandles>) | null = null;
let publicLoader: (() => Promise<PublicHandles>) | null = null;

/** The initialised backend, or null before start-up has reached it. */
export function backendHandles(): BackendHandles | null {
  return handles;
}

/** Called once by the SDK module when it has initialised the backend. */
export function setBackendHandles(h: BackendHandles): void {
  if (handles) throw new Error('The backend is already initialised');
  handles = h;
  for (const use of [...waiting]) {
    waiting.delete(use);
    use(h);
  }
}

/** Runs `use` once the backend is initialised (at once if it is); returns a cancel. */
export function whenBackendReady(use: (h: BackendHandles) => void): () => void {
  if (handles) {
    use(handles);
    return () => {};
  }
  waiting.add(use);
  return () => waiting.delete(use);
}

/** Start-up names how the backend is loaded; a call that finds it missing asks for it (again, after a failure). */
export function setBackendLoader(load: () => Promise<BackendHandles>): void {
  loader = load;
}

/** The SDK's own error class once it is loaded; before, an error of the same shape (`code`, `message`). */
export function backendError(code: string, message: string): Error & { code: string } {
  const SdkError = handles?.calls.FirebaseError;
  return SdkError ? new SdkError(code, message) : Object.assign(new Error(message), { name: 'FirebaseError', code });
}

/** The backend, loading it if start-up named a loader; rejects when there is none or the load fails. */
export function backendReady(): Promise<BackendHandles> {
  if (handles) return Promise.resolve(handles);
  if (loader) return loader();
  return Promise.reject(
    backendError('app/no-app', "Firebase: No Firebase App '[DEFAULT]' has been created - call initializeApp() first (app/no-app)."),
  );
}

/** Start-up names how the public documents are loaded on their own, ahead of the rest of the SDK. */
export function setPublicDocumentsLoader(load: () => Promise<PublicHandles>): void {
  publicLoader = load;
}

/** The documents everybody may read: on their own if start-up named a loader, else those of the backend. */
export function publicDocumentsReady(): Promise<PublicHandles> {
  if (handles) return Promise.resolve({ db: handles.publicDb, calls: handles.calls });
  if (publicLoader) return publicLoader();
  return backendReady().then((h) => ({ db: h.publicDb, calls: h.calls }));
}
