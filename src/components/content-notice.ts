// A failed content read on a screen: one sentence and "Try Again", which also
// runs by itself when the connection comes back.
import type { Html, Markup } from '../shell/framework.ts';

import './content-notice.css';

export function contentNotice($h: Html, onRetry: () => void): Markup {
  return $h`
    <div class="block content-notice" role="status">
      <p data-i18n="content-failed">The content could not be loaded. Check your connection and try again.</p>
      <button type="button" class="button button-outline button-round content-notice-retry" @click=${onRetry}>
        <span data-i18n="try-again">Try Again</span>
      </button>
    </div>`;
}

/** Runs `retry` each time the runtime reports the connection back; returns the remover. */
export function retryWhenOnline(retry: () => void): () => void {
  window.addEventListener('online', retry);
  return () => window.removeEventListener('online', retry);
}
