// The one form validator of the app: per-field rules and messages, hidden
// fields included, messages placed by the app-wide default or by the form.

export type RuleName =
  'required' | 'email' | 'digits' | 'number' | 'min' | 'max' | 'minlength' | 'maxlength' | 'equalTo' | 'pattern' | 'integerRange';

/** What each rule is given. */
export interface RuleParams {
  required: boolean;
  email: boolean;
  digits: boolean;
  number: boolean;
  /** The smallest allowed value, read as a number (not a length). */
  min: number;
  max: number;
  /** Characters (code points), or chosen options for checkbox groups and multiple selects. */
  minlength: number;
  maxlength: number;
  /** The name of the field this one must equal. */
  equalTo: string;
  pattern: RegExp;
  /** A whole number within both bounds, inclusive. */
  integerRange: readonly [number, number];
}

export interface WithMessage<T> {
  value: T;
  message: string;
}

/** A switch rule: `true`, a message (on, with that message), or `{ value, message }`. */
export type FlagRule = boolean | string | WithMessage<boolean>;
/** A rule with a parameter: the bare parameter, or `{ value, message }`. */
export type ValueRule<T> = T | WithMessage<T>;

export interface FieldRules {
  required?: FlagRule;
  email?: FlagRule;
  digits?: FlagRule;
  number?: FlagRule;
  min?: ValueRule<number>;
  max?: ValueRule<number>;
  minlength?: ValueRule<number>;
  maxlength?: ValueRule<number>;
  equalTo?: ValueRule<string>;
  pattern?: ValueRule<RegExp>;
  integerRange?: ValueRule<readonly [number, number]>;
}

/** Rules by field name; a field is checked in the order its rules are written, `required` first. */
export type FormRules = Readonly<Record<string, FieldRules>>;

export type MessageTemplate<P> = string | ((param: P) => string);
export type DefaultMessages = { [K in RuleName]: MessageTemplate<RuleParams[K]> };

export interface FieldError {
  field: string;
  rule: RuleName;
  message: string;
}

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

export const builtInMessages: Readonly<DefaultMessages> = Object.freeze({
  required: 'This field is required.',
  email: 'Please enter a valid email address.',
  digits: 'Please enter only digits.',
  number: 'Please enter a valid number.',
  min: (min: number) => `Please enter a value greater than or equal to ${min}.`,
  max: (max: number) => `Please enter a value less than or equal to ${max}.`,
  minlength: (n: number) => `Please enter at least ${n} characters.`,
  maxlength: (n: number) => `Please enter no more than ${n} characters.`,
  equalTo: 'Please enter the same value again.',
  pattern: 'Please enter a value in the expected format.',
  integerRange: ([low, high]: readonly [number, number]) => `Please enter a whole number from ${low} to ${high}.`,
});

/** The class of the block element that holds one message. */
export const MESSAGE_CLASS = 'input-error-message-text';
/** The class of a field's error line, beside the field. */
export const ERROR_LINE_CLASS = 'input-error-message';

// ---- placement -------------------------------------------------------------

function isControl(el: Element): el is FieldControl {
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

// ---- app-wide defaults -----------------------------------------------------

const builtInDefaults: FormValidatorDefaults = { placement: placeBesideField, messages: builtInMessages };
let appDefaults: FormValidatorDefaults = builtInDefaults;

/**
 * Start-up step: sets the placement and messages every validator uses unless
 * its form says otherwise. Without arguments: messages in the error line
 * beside each field, and the built-in wording.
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

// ---- values and checks -----------------------------------------------------

/** The field's controls in the form, hidden ones and those in hidden containers included. */
function controlsOf(form: HTMLFormElement, field: string): FieldControl[] {
  return Array.from(form.elements).filter((el): el is FieldControl => isControl(el) && el.name === field);
}

interface FieldValue {
  /** The entered text, or the chosen values of a choice control. */
  entries: string[];
  /** Checkbox groups and multiple selects: lengths count choices. */
  isMultiChoice: boolean;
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

function isEmpty(value: FieldValue): boolean {
  return value.entries.every((entry) => entry.trim() === '');
}

const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** Plain decimal text as a number; anything else (hex, blanks inside, words) is NaN. */
function toNumber(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
}

function lengthOf(value: FieldValue): number {
  return value.isMultiChoice ? value.entries.length : [...(value.entries[0] ?? '')].length;
}

type Check<K extends RuleName> = (value: FieldValue, param: RuleParams[K], form: HTMLFormElement) => boolean;

const every = (value: FieldValue, test: (entry: string) => boolean) => value.entries.every(test);

const checks: { [K in RuleName]: Check<K> } = {
  required: (value, on) => !on || !isEmpty(value),
  email: (value, on) => !on || every(value, (e) => EMAIL.test(e)),
  digits: (value, on) => !on || every(value, (e) => /^[0-9]+$/.test(e)),
  number: (value, on) => !on || every(value, (e) => !Number.isNaN(toNumber(e))),
  min: (value, min) => every(value, (e) => toNumber(e) >= min),
  max: (value, max) => every(value, (e) => toNumber(e) <= max),
  minlength: (value, n) => lengthOf(value) >= n,
  maxlength: (value, n) => lengthOf(value) <= n,
  equalTo: (value, other, form) => readValue(controlsOf(form, other)).entries.join('\n') === value.entries.join('\n'),
  pattern: (value, pattern) =>
    every(value, (e) => {
      pattern.lastIndex = 0;
      return pattern.test(e);
    }),
  integerRange: (value, [low, high]) => every(value, (e) => WHOLE.test(e.trim()) && Number(e) >= low && Number(e) <= high),
};

function isWithMessage<T>(rule: unknown): rule is WithMessage<T> {
  return typeof rule === 'object' && rule !== null && !Array.isArray(rule) && !(rule instanceof RegExp) && 'value' in rule;
}

interface ResolvedRule<K extends RuleName = RuleName> {
  name: K;
  param: RuleParams[K];
  message?: string;
}

function resolveRule(name: RuleName, rule: unknown): ResolvedRule {
  if (isWithMessage<RuleParams[RuleName]>(rule)) return { name, param: rule.value, message: rule.message };
  const isFlag = name === 'required' || name === 'email' || name === 'digits' || name === 'number';
  if (isFlag && typeof rule === 'string') return { name, param: true, message: rule };
  return { name, param: rule as RuleParams[RuleName] };
}

/** The field's rules in checking order: `required` first, the rest as written. */
function rulesInOrder(rules: FieldRules): ResolvedRule[] {
  const names = (Object.keys(rules) as RuleName[]).filter((n) => n in checks && rules[n] !== undefined);
  names.sort((a, b) => Number(b === 'required') - Number(a === 'required'));
  return names.map((n) => resolveRule(n, rules[n]));
}

function formatMessage<K extends RuleName>(template: MessageTemplate<RuleParams[K]>, param: RuleParams[K]): string {
  return typeof template === 'function' ? template(param) : template;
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

  function messageFor(rule: ResolvedRule): string {
    if (rule.message !== undefined) return rule.message;
    const template = options.messages?.[rule.name] ?? appDefaults.messages[rule.name];
    return formatMessage(template as MessageTemplate<RuleParams[RuleName]>, rule.param);
  }

  function check(field: string, controls: readonly FieldControl[]): FieldError | null {
    const fieldRules = rules[field];
    if (!fieldRules) return null;
    const value = readValue(controls);
    const ordered = rulesInOrder(fieldRules);
    // An optional field left empty has nothing else to satisfy.
    const required = ordered.find((r) => r.name === 'required');
    if (isEmpty(value) && !(required && required.param === true)) return null;
    for (const rule of ordered) {
      const passes = (checks[rule.name] as Check<RuleName>)(value, rule.param, form);
      if (!passes) return { field, rule: rule.name, message: messageFor(rule) };
    }
    return null;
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
      const other = rules[field]?.equalTo;
      const otherName = isWithMessage<string>(other) ? other.value : other;
      if (otherName === edited) validateField(field);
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
