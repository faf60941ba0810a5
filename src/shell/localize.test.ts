/*
 * Runs the localiser over small pieces of marked page and reads back the texts and attributes it
 * leaves. The lookup is a plain function, so a language switch is simply another pass with a
 * different lookup. Several cases make passes in a row over the same elements, because the
 * localiser remembers for each element what it last wrote and what stood there before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localize, parseMark, type Lookup } from './localize.ts';

// Two languages with English as the fallback, the way the language module builds its lookup.
const files: Record<string, Record<string, string>> = {
  en: { back: 'Back', cancel: 'Cancel', about: 'About', 'step-of': 'Step {{n}} of {{count}}' },
  ar: { back: 'الخلف', about: 'معلومات عنا', 'step-of': 'الخطوة {{n}} من {{count}}' },
};
/**
 * Falls back from the given language to English, then to undefined: with "ar", "cancel" gives
 * "Cancel" and "location-settings" gives undefined.
 */
const lookupFor =
  (lang: string): Lookup =>
  (key) =>
    files[lang]?.[key] ?? files.en?.[key];

/**
 * Replaces the whole body, so a second call discards the first root. The root is attached to the
 * page, which lets a pass over `document` reach it.
 */
function fixture(html: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById('root')!;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('parseMark', () => {
  it.each([
    ['back', [{ attr: null, key: 'back' }]],
    ['[placeholder]search-anything', [{ attr: 'placeholder', key: 'search-anything' }]],
    [
      '[title]about;back',
      [
        { attr: 'title', key: 'about' },
        { attr: null, key: 'back' },
      ],
    ],
    [' [ aria-label ] back ', [{ attr: 'aria-label', key: 'back' }]],
    ['', []],
    ['[placeholder]', []],
    ['[]back', []],
  ])('%j', (mark, targets) => {
    // Spaces around names and keys are trimmed. "[placeholder]" has no key and "[]back" has an
    // empty attribute name, so neither yields a target.
    expect(parseMark(mark)).toEqual(targets);
  });
});

describe('localize', () => {
  it.each([
    ['the current language', 'back', 'Home', 'الخلف'],
    ['English when the current language lacks the key', 'cancel', 'Abbrechen', 'Cancel'],
    ['the element’s own text when no file holds the key', 'location-settings', 'Location Settings', 'Location Settings'],
  ])('takes %s', (_case, key, own, shown) => {
    const root = fixture(`<span data-i18n="${key}">${own}</span>`);
    localize(document, lookupFor('ar'));
    expect(root.querySelector('span')!.textContent).toBe(shown);
  });

  it('translates the attribute named in brackets and leaves the text alone', () => {
    const root = fixture(
      '<input data-i18n="[placeholder]about" placeholder="Search Anything"><a data-i18n="[title]nothing" title="Own">Link</a>',
    );
    localize(document, lookupFor('ar'));
    expect(root.querySelector('input')!.getAttribute('placeholder')).toBe('معلومات عنا');
    expect(root.querySelector('a')!.getAttribute('title')).toBe('Own');
    expect(root.querySelector('a')!.textContent).toBe('Link');
  });

  it('puts the own texts back when switching to a language that lacks the keys', () => {
    const root = fixture('<span data-i18n="back">Home</span><input data-i18n="[placeholder]back" placeholder="Go back">');
    // This pass stores "Home" and "Go back" as the own values. The next one finds exactly what was
    // last written, so it keeps those values and can restore them.
    localize(document, lookupFor('ar'));
    const none: Lookup = () => undefined;
    localize(document, none);
    expect(root.querySelector('span')!.textContent).toBe('Home');
    expect(root.querySelector('input')!.getAttribute('placeholder')).toBe('Go back');
    localize(document, lookupFor('en'));
    expect(root.querySelector('span')!.textContent).toBe('Back');
  });

  it('removes a translated attribute again when the element never had it', () => {
    const root = fixture('<a data-i18n="[title]back">x</a>');
    localize(document, lookupFor('en'));
    expect(root.querySelector('a')!.getAttribute('title')).toBe('Back');
    // The remembered own value is null, not an empty string, so the attribute is removed instead
    // of being left blank.
    localize(document, () => undefined);
    expect(root.querySelector('a')!.hasAttribute('title')).toBe(false);
  });

  it('writes texts as plain text, never as markup', () => {
    const root = fixture('<span data-i18n="x">own</span>');
    localize(document, () => '<img src=x onerror="alert(1)">');
    const span = root.querySelector('span')!;
    expect(span.children).toHaveLength(0);
    expect(span.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  // With no translation the value equals the current text, "Home", so textContent is not assigned.
  // Assigning even the same text would replace the icon with a single text node.
  it('keeps the children of an element whose key no file holds', () => {
    const root = fixture('<a data-i18n="missing"><i class="icon"></i>Home</a>');
    localize(document, lookupFor('en'));
    expect(root.querySelector('a i.icon')).not.toBeNull();
  });

  it('takes a text the screen set after a translation as the element’s own text', () => {
    const root = fixture('<span data-i18n="missing-here">Home</span><b data-i18n="cancel">Cancel</b>');
    const b = root.querySelector('b')!;
    localize(document, lookupFor('en'));
    // "Close" differs from the "Cancel" recorded by the first pass, so the next pass adopts it as
    // the own text. Without that comparison, "Cancel" would come back.
    b.textContent = 'Close';
    localize(document, () => undefined);
    expect(b.textContent).toBe('Close');
  });

  it('translates a marked root and elements added later only on the next pass', () => {
    const root = fixture('');
    root.setAttribute('data-i18n', '[aria-label]about');
    // The pass starts at the element itself, not at `document`: querySelectorAll finds only
    // descendants, so a marked root needs its own handling.
    localize(root, lookupFor('en'));
    expect(root.getAttribute('aria-label')).toBe('About');
    root.insertAdjacentHTML('beforeend', '<span data-i18n="back">Home</span>');
    expect(root.querySelector('span')!.textContent).toBe('Home');
    localize(root, lookupFor('en'));
    expect(root.querySelector('span')!.textContent).toBe('Back');
  });

  it('skips a target naming an impossible attribute and translates the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Setting an attribute called "a b" throws. The bad target comes first, so "About" appears
    // only if the loop carries on after the failure.
    const root = fixture('<span data-i18n="[a b]back;about">Own</span>');
    localize(document, lookupFor('en'));
    expect(root.querySelector('span')!.textContent).toBe('About');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  describe('slots filled from the element’s values', () => {
    // A value counts only when it is a JSON string: the number 2 is dropped while "3" still fills
    // its slot. Text that does not parse gives no values at all, so both slots stay.
    it.each([
      ['the current language', `{"n":"2","count":"3"}`, 'الخطوة 2 من 3'],
      ['a slot without a value left as written', `{"n":"2"}`, 'الخطوة 2 من {{count}}'],
      ['values that are not texts ignored', `{"n":2,"count":"3"}`, 'الخطوة {{n}} من 3'],
      ['a malformed value list leaving the slots', `{n:2`, 'الخطوة {{n}} من {{count}}'],
    ])('%s', (_case, values, shown) => {
      const root = fixture(`<div data-i18n="[aria-valuetext]step-of" data-i18n-values='${values}' aria-valuetext="Step 2 of 3"></div>`);
      localize(document, lookupFor('ar'));
      expect(root.querySelector('div')!.getAttribute('aria-valuetext')).toBe(shown);
    });

    it('keeps the filled English text where no file holds the key', () => {
      const root = fixture(`<span data-i18n="step-of" data-i18n-values='{"n":"1","count":"3"}'>Step 1 of 3</span>`);
      // The own text already has its numbers in it and is put back as it stands, without a
      // slot-filling step.
      localize(document, () => undefined);
      expect(root.querySelector('span')!.textContent).toBe('Step 1 of 3');
    });
  });
});
