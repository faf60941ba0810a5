// The DOM localiser: fills every element marked with `data-i18n` from a lookup.
//
// A mark holds one or more targets separated by ";": "key" translates the
// element's text, "[attr]key" translates that attribute. Texts are written as
// plain text (textContent / attribute values), never parsed as markup, so put
// a text key on the element that holds only the label (not on a link that
// also holds an icon).
//
// The element's own text or attribute value is remembered the first time it
// is translated, so a later switch to a language that lacks the key can put it
// back. When a screen changes a marked text itself after a translation, that
// new text becomes the element's own text.
//
// Texts with `{{name}}` slots take their values from the element's
// `data-i18n-values` (a JSON object of texts), filled after the lookup, so a
// text a screen made in code follows a language that arrives later.

export const I18N_ATTRIBUTE = 'data-i18n';
export const I18N_VALUES_ATTRIBUTE = 'data-i18n-values';

/** Fills `{{name}}` slots; a slot without a value stays as written. */
export function fillSlots(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (slot, name: string) => values[name] ?? slot);
}

/** The slot values an element carries for its marked texts. */
export function slotValues(el: Element): Record<string, string> {
  const json = el.getAttribute(I18N_VALUES_ATTRIBUTE);
  if (json === null) return {};
  try {
    const parsed: unknown = JSON.parse(json);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    // A malformed value list is a template fault: the slots stay unfilled, the rest still translates.
    return {};
  }
}

function lookupFilled(el: Element, key: string, lookup: Lookup): string | undefined {
  const text = lookup(key);
  return text === undefined ? undefined : fillSlots(text, slotValues(el));
}

/** Gives the text of a key in the current language (with its fallbacks), or undefined when no file holds it. */
export type Lookup = (key: string) => string | undefined;

export interface I18nTarget {
  /** The attribute to translate, or null for the element's text. */
  attr: string | null;
  key: string;
}

const TARGET = /^\s*(?:\[([^\]]*)\])?\s*(.*?)\s*$/;

/** Splits a mark into its targets; empty keys and empty attribute names are dropped. */
export function parseMark(mark: string): I18nTarget[] {
  const targets: I18nTarget[] = [];
  for (const part of mark.split(';')) {
    const m = TARGET.exec(part);
    if (!m) continue;
    const attr = m[1] === undefined ? null : m[1].trim();
    const key = m[2] ?? '';
    if (key === '' || attr === '') continue;
    targets.push({ attr, key });
  }
  return targets;
}

interface Memory {
  /** The element's own value; null for an attribute the element did not have. */
  own: string | null;
  /** What the localiser last wrote (or found in place), to notice later changes by the screen. */
  applied: string | null;
}

const TEXT = '\u0000text';
const memories = new WeakMap<Element, Map<string, Memory>>();

function memoryOf(el: Element, slot: string, current: string | null): Memory {
  let slots = memories.get(el);
  if (!slots) {
    slots = new Map();
    memories.set(el, slots);
  }
  let memory = slots.get(slot);
  if (!memory) {
    memory = { own: current, applied: current };
    slots.set(slot, memory);
  } else if (current !== memory.applied) {
    memory.own = current;
    memory.applied = current;
  }
  return memory;
}

function translateText(el: Element, key: string, lookup: Lookup): void {
  const current = el.textContent;
  const memory = memoryOf(el, TEXT, current);
  const value = lookupFilled(el, key, lookup) ?? memory.own ?? '';
  // Leave an untouched element alone, so children of a label without a translation survive.
  if (value !== current) el.textContent = value;
  memory.applied = el.textContent;
}

function translateAttribute(el: Element, attr: string, key: string, lookup: Lookup): void {
  const current = el.getAttribute(attr);
  const memory = memoryOf(el, attr, current);
  const value = lookupFilled(el, key, lookup) ?? memory.own;
  try {
    if (value === null) el.removeAttribute(attr);
    else if (value !== current) el.setAttribute(attr, value);
  } catch (err) {
    // A mark naming an impossible attribute ("[a b]key") is a template fault; the rest still translates.
    console.warn(`Cannot translate attribute "${attr}"`, err);
    return;
  }
  memory.applied = value;
}

/** Translates one marked element. */
export function localizeElement(el: Element, lookup: Lookup): void {
  const mark = el.getAttribute(I18N_ATTRIBUTE);
  if (mark === null) return;
  for (const { attr, key } of parseMark(mark)) {
    if (attr === null) translateText(el, key, lookup);
    else translateAttribute(el, attr, key, lookup);
  }
}

/** Translates `root` (when marked) and every marked element inside it. */
export function localize(root: ParentNode, lookup: Lookup): void {
  if (root instanceof Element) localizeElement(root, lookup);
  for (const el of root.querySelectorAll(`[${I18N_ATTRIBUTE}]`)) localizeElement(el, lookup);
}
