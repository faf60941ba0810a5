// Where a failed field's message goes: by default into the error line beside
// the field (the field and its wrapper marked invalid, so the framework's
// styles make room for it), or into one fixed element a form names.
import type { FieldError } from '../logic/form-rules.ts';

export type FieldControl = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export interface PlacementContext {
  form: HTMLFormElement;
  field: string;
  /** Every control of the field in the form; empty when the form has none. */
  controls: readonly FieldControl[];
  error: FieldError;
}

/**
 * Puts a failed field's message element (already filled) where the user sees
 * it. May return a function that undoes whatever else it changed; the message
 * element itself is removed by the validator.
 */
export type MessagePlacement = (message: HTMLElement, context: PlacementContext) => void | (() => void);

/** The class of the block element that holds one message. */
export const MESSAGE_CLASS = 'input-error-message-text';
/** The class of a field's error line, beside the field. */
export const ERROR_LINE_CLASS = 'input-error-message';

export function isControl(el: Element): el is FieldControl {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement;
}

/** True when `el` is, or holds, a control of a field other than `field`. */
function belongsToOtherField(el: Element, field: string): boolean {
  const controls = isControl(el) ? [el] : Array.from(el.querySelectorAll('input, textarea, select'));
  return controls.some((c) => (c as FieldControl).name !== '' && (c as FieldControl).name !== field);
}

/** The error line among the control's siblings, looking forward first and never past another field. */
function siblingErrorLine(control: FieldControl): HTMLElement | null {
  for (const step of ['nextElementSibling', 'previousElementSibling'] as const) {
    for (let el = control[step]; el; el = el[step]) {
      if (el.classList.contains(ERROR_LINE_CLASS)) return el as HTMLElement;
      if (belongsToOtherField(el, control.name)) break;
    }
  }
  return null;
}

// Framework7 hides error lines unless the field's wrapper is marked invalid;
// the line is shown outright as well, since not every line sits in such a wrapper.
function revealLine(line: HTMLElement): void {
  line.style.display = 'block';
}

function concealLine(line: HTMLElement): void {
  if (!line.querySelector(`.${MESSAGE_CLASS}`)) line.style.removeProperty('display');
}

function markInvalid(controls: readonly FieldControl[]): () => void {
  const marked: Array<[Element, string]> = [];
  for (const control of controls) {
    const item = control.closest('.item-input');
    const wrap = control.closest('.input');
    // With-error-message makes room for the line under the field (Material draws it over the field otherwise).
    if (item) marked.push([item, 'item-input-invalid'], [item, 'item-input-with-error-message']);
    if (wrap) marked.push([wrap, 'input-invalid']);
    marked.push([control, 'input-invalid']);
  }
  for (const [el, cls] of marked) el.classList.add(cls);
  return () => {
    for (const [el, cls] of marked) el.classList.remove(cls);
  };
}

/**
 * The app-wide default: the message goes into the error line beside the
 * field (an element of class `input-error-message` among its siblings); a
 * field without one gets the message right after it.
 */
export const placeBesideField: MessagePlacement = (message, { controls }) => {
  const unmark = markInvalid(controls);
  for (const control of controls) {
    const line = siblingErrorLine(control);
    if (line) {
      line.append(message);
      revealLine(line);
      return () => {
        unmark();
        concealLine(line);
      };
    }
  }
  controls[controls.length - 1]?.after(message);
  return unmark;
};

/** A placement into one fixed element, such as a form's single error line. */
export function placeMessageIn(container: HTMLElement | (() => HTMLElement | null)): MessagePlacement {
  return (message) => {
    const line = typeof container === 'function' ? container() : container;
    if (!line) return undefined;
    line.append(message);
    revealLine(line);
    return () => concealLine(line);
  };
}
