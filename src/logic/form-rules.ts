// What a form field must satisfy: the rules a form gives its fields, the
// built-in wording of their messages, and the checks of an entered value.
// Plain values only: the validator (shell/form-validator.ts) reads the
// controls and shows the messages.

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

export interface FieldValue {
  /** The entered text, or the chosen values of a choice control. */
  entries: string[];
  /** Checkbox groups and multiple selects: lengths count choices. */
  isMultiChoice: boolean;
}

export function isEmpty(value: FieldValue): boolean {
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

/** `valueOf` gives another field's value (for equalTo). */
type Check<K extends RuleName> = (value: FieldValue, param: RuleParams[K], valueOf: (field: string) => FieldValue) => boolean;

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
  equalTo: (value, other, valueOf) => valueOf(other).entries.join('\n') === value.entries.join('\n'),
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

/** The field named by an `equalTo` rule, if the field has one. */
export function equalToField(rules: FieldRules | undefined): string | undefined {
  const other = rules?.equalTo;
  return isWithMessage<string>(other) ? other.value : other;
}

/**
 * The field's first failed rule, or null when it passes. `template` gives
 * the wording of a rule whose rule has no message of its own.
 */
export function firstFailure(
  field: string,
  rules: FieldRules,
  value: FieldValue,
  valueOf: (field: string) => FieldValue,
  template: (rule: RuleName) => MessageTemplate<never>,
): FieldError | null {
  const ordered = rulesInOrder(rules);
  // An optional field left empty has nothing else to satisfy.
  const required = ordered.find((r) => r.name === 'required');
  if (isEmpty(value) && !(required && required.param === true)) return null;
  for (const rule of ordered) {
    if ((checks[rule.name] as Check<RuleName>)(value, rule.param, valueOf)) continue;
    const message = rule.message ?? formatMessage(template(rule.name) as MessageTemplate<RuleParams[RuleName]>, rule.param);
    return { field, rule: rule.name, message };
  }
  return null;
}
