// The app's toasts and confirm dialogs with its defaults, shown at once when the
// framework's toasts and dialogs are installed, else as soon as they are. Every
// text given here is shown as plain text: messages may carry outside words (an error's
// message, a place's name), and the framework writes toasts and dialogs as markup.
import { getAppInstance } from '../shell/app-instance.ts';
import { config } from '../shell/config.ts';
import { withFrameworkParts } from '../shell/framework-parts.ts';
import { escapeText } from '../logic/html-text.ts';
import './toasts.css';

export type ToastPosition = 'top' | 'center' | 'bottom';
/** `danger`: red background; `success`: green background; `default`: the framework's. */
export type ToastTone = 'default' | 'danger' | 'success';

export const DEFAULT_TOAST_CLOSE_TIME = 3000;

export interface ToastOptions {
  /** One text, or lines shown one under the other. */
  text: string | readonly string[];
  /** Markup of an icon made by the app (see `TOAST_ICONS`), never outside text. */
  icon?: string;
  position?: ToastPosition;
  tone?: ToastTone;
  /** Milliseconds; the app's default unless given. */
  closeTimeout?: number;
  /** Fully rounded ends instead of the style's corners. */
  rounded?: boolean;
}

export const TOAST_ICONS = {
  mapMarker:
    '<svg class="cv-toast-icon" viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"/></svg>',
  paperPlane:
    '<svg class="cv-toast-icon" viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false"><path fill="currentColor" d="M2.5 10.6 21.3 3a.5.5 0 0 1 .7.6l-5.7 17a.5.5 0 0 1-.9.1l-3.6-5.6-5.6 3.1.9-5.2-4.5-1.5a.5.5 0 0 1-.1-.9zm5.8 1.5 1.5 6.1L18.6 6.3 8.3 12.1z"/></svg>',
  exclamation:
    '<svg class="cv-toast-icon" viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1.2 3h2.4l-.4 7h-1.6l-.4-7zm1.2 8.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z"/></svg>',
} as const;

/**
 * Plain text as markup, lines joined by line breaks. Its direction follows
 * its own first letters, so an English message keeps its full stop at the
 * end on a right-to-left screen.
 */
export function textMarkup(text: string | readonly string[]): string {
  const lines = typeof text === 'string' ? [text] : text;
  return `<span dir="auto">${lines.map(escapeText).join('<br>')}</span>`;
}

/** Shows a toast: at once, or as soon as the framework's toasts are installed. */
export function showToast(options: ToastOptions): void {
  withFrameworkParts(['toast'], () => openToast(options));
}

function openToast({
  text,
  icon,
  position = 'bottom',
  tone = 'default',
  closeTimeout = DEFAULT_TOAST_CLOSE_TIME,
  rounded = false,
}: ToastOptions): void {
  const toast = getAppInstance().toast.create({
    text: textMarkup(text),
    icon,
    position,
    closeTimeout,
    destroyOnClose: true,
    cssClass: `cv-toast cv-toast-${tone}${rounded ? ' cv-toast-rounded' : ''}`,
  });
  // Announced by screen readers without taking the focus.
  const el = toast.el as HTMLElement | undefined;
  el?.setAttribute('role', tone === 'danger' ? 'alert' : 'status');
  el?.setAttribute('aria-live', tone === 'danger' ? 'assertive' : 'polite');
  el?.setAttribute('data-tone', tone);
  toast.open();
}

/** The plain toast, at the bottom with the framework's colours. */
export function showDefaultToast(text: string | readonly string[], closeTimeout?: number): void {
  showToast({ text, closeTimeout });
}

/** A failure the user can put right: at the bottom, on red. */
export function showErrorToast(text: string | readonly string[], closeTimeout?: number): void {
  showToast({ text, tone: 'danger', closeTimeout });
}

/** A toast with an icon above its text. */
export function showIconToast(
  text: string | readonly string[],
  icon: string,
  options: { tone?: ToastTone; position?: ToastPosition; closeTimeout?: number; rounded?: boolean } = {},
): void {
  showToast({ text, icon, ...options });
}

/**
 * A confirm dialog titled with the app's title. The confirming button runs
 * `onConfirm`; the cancelling one runs `onCancel` (when given) and closes.
 */
export function showConfirm(text: string | readonly string[], onConfirm?: () => void, onCancel?: () => void): void {
  withFrameworkParts(['dialog'], () => {
    getAppInstance().dialog.confirm(
      textMarkup(text),
      escapeText(config.app.title),
      () => onConfirm?.(),
      () => onCancel?.(),
    );
  });
}

/**
 * A message that only informs (a failure, a success): titled with the app's
 * title, with one button, which runs `onClose` (when given) and closes.
 */
export function showAlert(text: string | readonly string[], onClose?: () => void): void {
  withFrameworkParts(['dialog'], () => {
    getAppInstance().dialog.alert(textMarkup(text), escapeText(config.app.title), () => onClose?.());
  });
}

/** A failure as the app reports it on its sign-in paths: "code: message". */
export function showErrorDialog(error: { code: string; message: string }): void {
  showAlert(`${error.code}: ${error.message}`);
}
