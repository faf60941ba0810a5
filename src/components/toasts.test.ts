// Toasts and confirm dialogs against a real Framework7 app.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import { setAppInstance } from '../shell/app-instance.ts';
import { config } from '../shell/config.ts';
import { showConfirm, showErrorDialog, showErrorToast, showIconToast, showToast, TOAST_ICONS, textMarkup } from './toasts.ts';

// Framework7 takes components through `use` before an app is built; the toast and dialog calls
// below work on the app made from them.
Framework7.use([Dialog, Toast]);

// One app serves all the tests. `setAppInstance` hands it over, and the functions under test fetch
// it with `getAppInstance`, so this must run before the first toast.
beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  const app = new Framework7({ el: '#app', theme: 'md', dialog: { title: config.app.title }, toast: { closeTimeout: 3000 } });
  setAppInstance(app);
});

afterEach(() => {
  // The app outlives each test, and the lookups take the first match in the document, so a
  // leftover toast would be read in place of the new one.
  document.querySelectorAll('.toast, .dialog, .dialog-backdrop').forEach((el) => el.remove());
  vi.useRealTimers();
});

describe('plain text as markup', () => {
  it('joins lines with line breaks and escapes each', () => {
    // Each line is escaped before the join, so `<denied>` turns into text while the `<br>` between
    // the lines stays markup.
    expect(textMarkup(['User <denied>', 'Try again.'])).toBe('<span dir="auto">User &lt;denied&gt;<br>Try again.</span>');
  });
});

describe('toasts', () => {
  const toastText = () => document.querySelector('.toast .toast-text') as HTMLElement;

  it('shows outside text as text, never as elements', () => {
    showToast({ text: '<img src=x onerror=alert(1)>Café' });
    // Had the text been parsed as markup, an `img` would exist and the text content would be just
    // "Café".
    expect(toastText().querySelector('img')).toBeNull();
    expect(toastText().textContent).toBe('<img src=x onerror=alert(1)>Café');
  });

  it('closes after the app default unless told otherwise', () => {
    // The clock is faked before the toast opens, so that its close timer is set on the fake clock.
    vi.useFakeTimers();
    showErrorToast(['Position unavailable', 'Try your zipcode instead.']);
    const toast = document.querySelector('.toast') as HTMLElement;
    expect(toast.classList.contains('toast-bottom')).toBe(true);
    expect(toast.getAttribute('data-tone')).toBe('danger');
    expect(toast.getAttribute('role')).toBe('alert');
    expect(toastText().querySelectorAll('br')).toHaveLength(1);
    // 2999 ms is just short of the 3000 ms default; the 2 ms that follow bring it to 3001.
    vi.advanceTimersByTime(2999);
    expect(toast.classList.contains('modal-in')).toBe(true);
    vi.advanceTimersByTime(2);
    expect(toast.classList.contains('modal-in')).toBe(false);
  });

  it('a toast with an icon keeps its own close time', () => {
    vi.useFakeTimers();
    showIconToast('Tracking using GPS.', TOAST_ICONS.mapMarker, { tone: 'success', closeTimeout: 1500 });
    const toast = document.querySelector('.toast') as HTMLElement;
    expect(toast.querySelector('.toast-icon svg')).not.toBeNull();
    expect(toast.getAttribute('data-tone')).toBe('success');
    // 1501 ms is past the given 1500 but well before the default 3000, so the toast's own time
    // must have been used.
    vi.advanceTimersByTime(1501);
    expect(toast.classList.contains('modal-in')).toBe(false);
  });
});

describe('confirm dialogs', () => {
  it("are titled with the app's title and run the chosen button's action", () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    showConfirm('Move <here>?', onConfirm, onCancel);
    const dialog = document.querySelector('.dialog') as HTMLElement;
    expect(dialog.querySelector('.dialog-title')?.textContent).toBe('Corvella');
    expect(dialog.querySelector('.dialog-text')?.textContent).toBe('Move <here>?');
    const buttons = dialog.querySelectorAll<HTMLElement>('.dialog-button');
    expect(buttons).toHaveLength(2);
    // The framework puts the cancelling button first and the confirming one second.
    buttons[1]!.click();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('report a failure as "code: message"', () => {
    showErrorDialog({ code: 'auth/internal-error', message: 'Firebase: Error (auth/internal-error).' });
    expect(document.querySelector('.dialog .dialog-text')?.textContent).toBe('auth/internal-error: Firebase: Error (auth/internal-error).');
  });
});
