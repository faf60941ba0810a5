// The one form validator of the app: per-field rules and messages, hidden
// fields included, messages placed by the app-wide default or by the form.
// What the rules check is logic/form-rules.ts; where the messages go,
// form-message-placement.ts.
import {
  builtInMessages,
  equalToField,
  firstFailure,
  type DefaultMessages,
  type FieldError,
  type FieldValue,
  type FormRules,
  type RuleName,
} from '../logic/form-rules.ts';
import { isControl, placeBesideField, MESSAGE_CLASS, type FieldControl, type MessagePlacement } from './form-message-placement.ts';

export type { FieldError, FieldRules, FormRules } from '../logic/form-rules.ts';
export { placeMessageIn, type MessagePlacement } from './form-message-placement.ts';

export interface FormValidatorDefaults {
  placement: MessagePlacement;
  messages: DefaultMessages;
}

export interface FormValidatorOptions {
  /** Where this form's messages go, instead of the app-wide default. */
  placement?: MessagePlacement;
  /** This form's own wording of the default messages. */
  messages?: Partial<DefaultMessages>;
  /** Receives the form when a submission passes every rule; the browser's submission is then stopped. */
  submitHandler?: (form: HTMLFormElement) => void;
  /** Move the focus to the first failed field that can take it on a failed submission (default true). */
  focusInvalid?: boolean;
}

export interface FormValidator {
  /** Checks every field, shows or removes each message; true when all pass. */
  validate(): boolean;
  /** Checks one field (for values set by script, such as a star input's hidden field). */
  validateField(field: string): boolean;
  /** The failures found by the latest checks, in the order of the rules. */
  errors(): FieldError[];
  /** Removes every message and forgets past failures; the values stay. A form reset does the same. */
  reset(): void;
  /** Removes the messages and stops listening to the form. */
  destroy(): void;
}

// ---- app-wide defaults -----------------------------------------------------

const builtInDefaults: FormValidatorDefaults = { placement: placeBesideField, messages: builtInMessages };
let appDefaults: FormValidatorDefaults = builtInDefaults;

/**
 * Sets the placement and messages every validator uses unless its form says
 * otherwise. Without arguments: messages in the error line beside each field,
 * and the built-in wording, which are in force from the start (the start-up
 * step of this name has nothing to set).
 */
export function setFormValidatorDefaults(overrides: { placement?: MessagePlacement; messages?: Partial<DefaultMessages> } = {}): void {
  appDefaults = {
    placement: overrides.placement ?? builtInDefaults.placement,
    messages: { ...builtInDefaults.messages, ...overrides.messages },
  };
}

export function getFormValidatorDefaults(): Readonly<FormValidatorDefaults> {
  return appDefaults;
}

// ---- values ----------------------------------------------------------------

/** The field's controls in the form, hidden ones and those in hidden containers included. */
function controlsOf(form: HTMLFormElement, field: string): FieldControl[] {
  return Array.from(form.elements).filter((el): el is FieldControl => isControl(el) && el.name === field);
}

function readValue(controls: readonly FieldControl[]): FieldValue {
  const first = controls[0];
  if (!first) return { entries: [], isMultiChoice: false };
  if (first instanceof HTMLInputElement && (first.type === 'radio' || first.type === 'checkbox')) {
    const chosen = controls.filter((c) => (c as HTMLInputElement).checked).map((c) => c.value);
    return { entries: chosen, isMultiChoice: first.type === 'checkbox' };
  }
  if (first instanceof HTMLSelectElement && first.multiple) {
    return { entries: Array.from(first.selectedOptions, (o) => o.value), isMultiChoice: true };
  }
  return { entries: [first.value], isMultiChoice: false };
}

// ---- the validator ---------------------------------------------------------

interface ShownMessage {
  element: HTMLElement;
  controls: readonly FieldControl[];
  undo: (() => void) | undefined;
}

let messageSequence = 0;

function addToken(el: Element, attr: string, token: string): void {
  const tokens = (el.getAttribute(attr) ?? '').split(/\s+/).filter(Boolean);
  if (!tokens.includes(token)) el.setAttribute(attr, [...tokens, token].join(' '));
}

function removeToken(el: Element, attr: string, token: string): void {
  const tokens = (el.getAttribute(attr) ?? '').split(/\s+/).filter((t) => t && t !== token);
  if (tokens.length) el.setAttribute(attr, tokens.join(' '));
  else el.removeAttribute(attr);
}

function canTakeFocus(control: FieldControl): boolean {
  if (control instanceof HTMLInputElement && control.type === 'hidden') return false;
  return !control.disabled && !control.closest('[hidden], [aria-hidden="true"]');
}

export function createFormValidator(form: HTMLFormElement, rules: FormRules, options: FormValidatorOptions = {}): FormValidator {
  const fields = Object.keys(rules);
  const failures = new Map<string, FieldError>();
  const shown = new Map<string, ShownMessage>();
  /** Fields re-checked as the user edits them, once they have failed. */
  const watched = new Set<string>();
  const hadNoValidate = form.noValidate;
  // The browser's own bubbles would pre-empt these messages on submission.
  form.noValidate = true;

  function check(field: string, controls: readonly FieldControl[]): FieldError | null {
    const fieldRules = rules[field];
    if (!fieldRules) return null;
    const template = (rule: RuleName) => options.messages?.[rule] ?? appDefaults.messages[rule];
    return firstFailure(field, fieldRules, readValue(controls), (other) => readValue(controlsOf(form, other)), template);
  }

  function hide(field: string): void {
    const entry = shown.get(field);
    if (!entry) return;
    shown.delete(field);
    for (const control of entry.controls) {
      control.removeAttribute('aria-invalid');
      removeToken(control, 'aria-describedby', entry.element.id);
    }
    entry.element.remove();
    entry.undo?.();
  }

  function show(error: FieldError, controls: readonly FieldControl[]): void {
    const entry = shown.get(error.field);
    const sameControls = entry && entry.controls.length === controls.length && entry.controls.every((c, i) => c === controls[i]);
    if (entry && sameControls && entry.element.isConnected) {
      entry.element.textContent = error.message;
      return;
    }
    hide(error.field);
    const element = document.createElement('div');
    element.className = MESSAGE_CLASS;
    element.id = `cv-field-error-${++messageSequence}`;
    element.textContent = error.message;
    const placement = options.placement ?? appDefaults.placement;
    const undo = placement(element, { form, field: error.field, controls, error }) ?? undefined;
    for (const control of controls) {
      control.setAttribute('aria-invalid', 'true');
      if (element.isConnected) addToken(control, 'aria-describedby', element.id);
    }
    shown.set(error.field, { element, controls, undo });
  }

  function validateField(field: string): boolean {
    if (!(field in rules)) return true;
    const controls = controlsOf(form, field);
    const error = check(field, controls);
    if (error) {
      failures.set(field, error);
      watched.add(field);
      show(error, controls);
      return false;
    }
    failures.delete(field);
    hide(field);
    return true;
  }

  function validate(): boolean {
    let valid = true;
    for (const field of fields) valid = validateField(field) && valid;
    return valid;
  }

  function errors(): FieldError[] {
    return fields.flatMap((field) => {
      const error = failures.get(field);
      return error ? [{ ...error }] : [];
    });
  }

  function reset(): void {
    for (const field of [...shown.keys()]) hide(field);
    failures.clear();
    watched.clear();
  }

  function focusFirstFailure(): void {
    for (const field of fields) {
      if (!failures.has(field)) continue;
      // A control in a container hidden by style refuses the focus; try the next.
      for (const control of controlsOf(form, field).filter(canTakeFocus)) {
        control.focus();
        if (document.activeElement === control) return;
      }
    }
  }

  function onSubmit(event: Event): void {
    if (!validate()) {
      event.preventDefault();
      if (options.focusInvalid !== false) focusFirstFailure();
      return;
    }
    if (options.submitHandler) {
      event.preventDefault();
      options.submitHandler(form);
    }
  }

  function onEdit(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element) || !isControl(target) || !target.name) return;
    const edited = target.name;
    if (watched.has(edited)) validateField(edited);
    // A field that must equal the edited one may pass or fail now too.
    for (const field of fields) {
      if (field === edited || !watched.has(field)) continue;
      if (equalToField(rules[field]) === edited) validateField(field);
    }
  }

  const onReset = () => reset();

  form.addEventListener('submit', onSubmit);
  form.addEventListener('input', onEdit);
  form.addEventListener('change', onEdit);
  form.addEventListener('reset', onReset);

  return {
    validate,
    validateField,
    errors,
    reset,
    destroy() {
      form.removeEventListener('submit', onSubmit);
      form.removeEventListener('input', onEdit);
      form.removeEventListener('change', onEdit);
      form.removeEventListener('reset', onReset);
      reset();
      form.noValidate = hadNoValidate;
    },
  };
}
