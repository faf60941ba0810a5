/*
 * Exercises the form validator against small forms written into the test document: rule outcomes,
 * where messages land, accessibility marks, live re-checks and cleanup. The mount helper puts the
 * markup in the body, attaches a validator and returns lookups, through which a test sets values
 * and then reads the error line that the placement filled. Two things outlive a single test, the
 * app-wide defaults and the list of created validators, so the hooks restore the first before
 * every test and destroy the second afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFormValidator,
  getFormValidatorDefaults,
  placeMessageIn,
  setFormValidatorDefaults,
  type FieldRules,
  type FormRules,
  type FormValidator,
} from './form-validator.ts';

/**
 * Here min bounds the numeric value and not the length: 5 passes with a single character, while
 * 00004 fails with five because it reads as 4. Since digits is written before min, a value such as
 * 1.5 gets the digits message.
 */
const ZIPCODE_RULES: FormRules = {
  zipcode: { required: 'Please enter your 5 digit zipcode.', digits: true, min: 5 },
};

/**
 * Both bounds carry the same text, so 0 and 6 read alike to the user. An empty value gets the
 * other message, because required is checked first.
 */
const criterion = (required: string, range: string): FieldRules => ({
  required,
  min: { value: 1, message: range },
  max: { value: 5, message: range },
});

/**
 * The two criteria word their messages slightly differently, which lets a test tell whose message
 * landed in which row. The comment rule is switched off, so an empty comment is accepted before
 * any check runs.
 */
const REVIEW_RULES: FormRules = {
  ventilation: criterion('Please select a rating.', 'Please select a rating between 1 and 5.'),
  cleanliness: criterion('Please select rating.', 'Please select rating between 1 and 5.'),
  comment: { required: false },
};

// Framework7's list markup: each field with its error line beside it.
const ZIPCODE_FORM = `
  <form name="zipcode">
    <ul><li class="item-content item-input"><div class="item-inner">
      <div class="item-title item-floating-label">Zipcode</div>
      <div class="item-input-wrap">
        <input type="number" name="zipcode" placeholder="90210" required>
        <div class="input-error-message"></div>
      </div>
    </div></li></ul>
    <button type="submit">Submit</button>
  </form>`;

/**
 * The values live in hidden inputs, and the second row is itself hidden by style. Each row has its
 * own error line as a sibling of its input, which is where the default placement looks.
 */
const REVIEW_FORM = `
  <form name="review">
    <div class="criterion" id="row-ventilation">
      <input type="hidden" name="ventilation" value="">
      <div class="star-input"></div>
      <div class="input-error-message"></div>
    </div>
    <div class="criterion" id="row-cleanliness" style="display: none">
      <input type="hidden" name="cleanliness" value="">
      <div class="star-input"></div>
      <div class="input-error-message"></div>
    </div>
    <textarea name="comment"></textarea>
    <div class="input-error-message"></div>
  </form>`;

/**
 * Validators created by the current test; one made without mount has to be pushed here by hand to
 * be destroyed afterwards.
 */
let validators: FormValidator[] = [];

/**
 * Replaces the whole body, so a second call in one test would detach the first form. The lookups
 * query again on every call and so also find elements that were rebuilt. lineOf searches only
 * under the field's parent, so it suits markup where the error line shares that parent.
 */
function mount(html: string, rules: FormRules, options?: Parameters<typeof createFormValidator>[2]) {
  document.body.innerHTML = html;
  const form = document.querySelector('form')!;
  const validator = createFormValidator(form, rules, options);
  validators.push(validator);
  const field = (name: string) => form.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  const lineOf = (name: string) => field(name).parentElement!.querySelector<HTMLElement>('.input-error-message')!;
  return { form, validator, field, lineOf };
}

/**
 * Assigning a value from script fires no event, so the input event is sent by hand. It has to
 * bubble, because the validator listens on the form and not on the field.
 */
function type(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// One test changes the app-wide placement and wording; restoring them here keeps later tests
// independent of it, even if that test stops halfway.
beforeEach(() => setFormValidatorDefaults());
// destroy may run a second time on a validator the test has already destroyed; that does no harm,
// since removing absent listeners and clearing empty maps change nothing.
afterEach(() => {
  for (const v of validators) v.destroy();
  validators = [];
  document.body.innerHTML = '';
});

describe('the zipcode form', () => {
  // Three spaces count as empty because entries are trimmed for that test. 00501 passes as 501.
  // The last three rows are all stopped by digits, so min is never reached: -50 is also below 5,
  // yet the digits message is the one shown.
  it.each([
    ['', false, 'Please enter your 5 digit zipcode.'],
    ['   ', false, 'Please enter your 5 digit zipcode.'],
    ['5', true, null],
    ['4', false, 'Please enter a value greater than or equal to 5.'],
    ['0', false, 'Please enter a value greater than or equal to 5.'],
    ['00004', false, 'Please enter a value greater than or equal to 5.'],
    ['00005', true, null],
    ['00501', true, null],
    ['90210', true, null],
    ['1.5', false, 'Please enter only digits.'],
    ['-50', false, 'Please enter only digits.'],
    ['1e5', false, 'Please enter only digits.'],
  ])('%j: passes %s', (value, passes, message) => {
    // A number input discards text that is not a number, so a value of blanks would turn into an
    // empty string. The text input lets each value reach the rules exactly as written.
    const { validator, field, lineOf } = mount(ZIPCODE_FORM.replace('type="number"', 'type="text"'), ZIPCODE_RULES);
    field('zipcode').value = value;
    expect(validator.validate()).toBe(passes);
    expect(lineOf('zipcode').textContent).toBe(message ?? '');
    expect(validator.errors().map((e) => e.message)).toEqual(message ? [message] : []);
  });

  it('on an empty submission shows the required message under the field and hands nothing on', () => {
    const submitted = vi.fn();
    const { form, lineOf } = mount(ZIPCODE_FORM, ZIPCODE_RULES, { submitHandler: submitted });
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false whatever the validator did.
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(submitted).not.toHaveBeenCalled();
    expect(lineOf('zipcode').textContent).toBe('Please enter your 5 digit zipcode.');
  });

  // The browser submission is stopped here only because a submitHandler is given; with none, a
  // passing form is left to submit normally.
  it('hands a passing form to the submit handler and stops the browser submission', () => {
    const submitted = vi.fn();
    const { form, field } = mount(ZIPCODE_FORM, ZIPCODE_RULES, { submitHandler: submitted });
    field('zipcode').value = '90210';
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(submitted).toHaveBeenCalledWith(form);
  });

  // destroy puts back the value found at creation, which is false here because the markup has no
  // novalidate attribute.
  it("turns the browser's own validation off, so its bubbles do not pre-empt the messages, and back on at destroy", () => {
    const { form, validator } = mount(ZIPCODE_FORM, ZIPCODE_RULES);
    expect(form.noValidate).toBe(true);
    validator.destroy();
    expect(form.noValidate).toBe(false);
  });
});

describe('rules', () => {
  const TEXT_FORM = `
    <form>
      <div><input name="a"><div class="input-error-message"></div></div>
      <div><input name="b"><div class="input-error-message"></div></div>
    </form>`;

  // Each row holds a title, the rules for field a, its value and the expected message, with null
  // for a pass. Text that is not plain decimal, such as abc or 0x10, becomes NaN, and every
  // comparison with NaN is false, so min refuses it. In the row with maxlength before digits, ab
  // breaks both rules and the one written first speaks; required is the exception, as it is moved
  // to the front wherever it stands.
  const cases: Array<[string, FieldRules, string, string | null]> = [
    ['required passes any text', { required: true }, 'x', null],
    ['required with a message', { required: 'Please enter name.' }, '', 'Please enter name.'],
    ['required in object form', { required: { value: true, message: 'Needed.' } }, '', 'Needed.'],
    ['required off lets empty pass', { required: false, digits: true }, '', null],
    ['an optional empty field skips its other rules', { email: true, minlength: 3 }, '', null],
    ['email accepts a plain address', { email: true }, 'ann@example.com', null],
    ['email accepts plus and subdomains', { email: true }, 'ann.b+x@mail.example.co.uk', null],
    [
      'email refuses no at sign',
      { email: 'Please enter a valid email address.' },
      'ann.example.com',
      'Please enter a valid email address.',
    ],
    ['email refuses spaces', { email: true }, 'ann @example.com', 'Please enter a valid email address.'],
    ['email refuses two at signs', { email: true }, 'a@b@example.com', 'Please enter a valid email address.'],
    ['email refuses a trailing dot', { email: true }, 'ann@example.', 'Please enter a valid email address.'],
    ['digits refuse letters', { digits: true }, '12a', 'Please enter only digits.'],
    ['digits refuse Arabic-Indic digits', { digits: true }, '١٢', 'Please enter only digits.'],
    ['number accepts decimals and signs', { number: true }, '-12.5', null],
    ['number refuses hex', { number: true }, '0x10', 'Please enter a valid number.'],
    ['min compares values, not lengths', { min: 10 }, '9', 'Please enter a value greater than or equal to 10.'],
    ['min passes at the bound', { min: 10 }, '10', null],
    ['min refuses text that is not a number', { min: 1 }, 'abc', 'Please enter a value greater than or equal to 1.'],
    ['min does not read hex', { min: 1 }, '0x10', 'Please enter a value greater than or equal to 1.'],
    ['max passes at the bound', { max: 5 }, '5', null],
    ['max refuses above', { max: 5 }, '6', 'Please enter a value less than or equal to 5.'],
    ['minlength counts characters', { minlength: 3 }, 'ab', 'Please enter at least 3 characters.'],
    ['minlength counts an emoji once', { minlength: 2 }, 'a😀', null],
    ['maxlength refuses longer text', { maxlength: 2 }, 'abc', 'Please enter no more than 2 characters.'],
    ['pattern tests the whole value as written', { pattern: /^[A-Z]{2}$/ }, 'CA', null],
    ['pattern with its message', { pattern: { value: /^[A-Z]{2}$/, message: 'Two capitals.' } }, 'Cal', 'Two capitals.'],
    ['pattern with the global flag gives the same answer twice', { pattern: /^a$/g }, 'a', null],
    ['integerRange accepts a whole number inside', { integerRange: [1, 5] }, '3', null],
    ['integerRange refuses a fraction', { integerRange: [1, 5] }, '2.5', 'Please enter a whole number from 1 to 5.'],
    ['integerRange refuses outside', { integerRange: { value: [1, 5], message: 'Between 1 and 5.' } }, '0', 'Between 1 and 5.'],
    [
      'the first failing rule in written order speaks',
      { required: true, maxlength: 1, digits: true },
      'ab',
      'Please enter no more than 1 characters.',
    ],
    ['required speaks first wherever it is written', { digits: true, required: 'Empty.' }, '', 'Empty.'],
  ];

  it.each(cases)('%s', (_name, fieldRules, value, message) => {
    // Only a gets rules; b stays in the form without any and so cannot affect the result.
    const { validator, field, lineOf } = mount(TEXT_FORM, { a: fieldRules });
    field('a').value = value;
    expect(validator.validate()).toBe(message === null);
    expect(lineOf('a').textContent).toBe(message ?? '');
  });

  // In the first row the values are not compared at all: b is optional and empty, so it passes
  // before equalTo is tried. The last row differs only in the case of one letter, so the
  // comparison is exact.
  it.each([
    ['', '', true],
    ['secret', 'secret', true],
    ['secret', 'secreT', false],
  ])('equalTo: %j and %j pass: %s', (a, b, passes) => {
    // equalTo reads the other field straight from the form, by name. The empty rules for a simply
    // let it pass.
    const { validator, field } = mount(TEXT_FORM, { a: {}, b: { equalTo: 'a' } });
    field('a').value = a;
    field('b').value = b;
    expect(validator.validate()).toBe(passes);
  });

  // With no radio checked the group has no entries, which counts as empty. The search for the
  // error line starts at the first radio and steps over the second, because both have the same
  // name and belong to one field.
  it('a radio group is empty until one is chosen, and its message sits in the line beside the group', () => {
    const { form, validator } = mount(
      `<form><div id="group">
        <input type="radio" name="r" value="1"><input type="radio" name="r" value="2">
        <div class="input-error-message"></div>
      </div></form>`,
      { r: { required: 'Choose one.' } },
    );
    expect(validator.validate()).toBe(false);
    expect(form.querySelector('#group .input-error-message')!.textContent).toBe('Choose one.');
    // Setting checked from script fires no event, so the group has to be validated again
    // explicitly.
    form.querySelector<HTMLInputElement>('input[value="2"]')!.checked = true;
    expect(validator.validate()).toBe(true);
  });

  // One checked box satisfies required, but minlength compares the number of chosen boxes, 1, with
  // 2 and fails. With both checked it is 2 against 2 and passes.
  it('a checkbox group counts its chosen boxes for the length rules', () => {
    const { form, validator } = mount(
      `<form><input type="checkbox" name="c" value="x"><input type="checkbox" name="c" value="y">
        <div class="input-error-message"></div></form>`,
      { c: { required: true, minlength: 2 } },
    );
    const boxes = form.querySelectorAll<HTMLInputElement>('input');
    boxes[0]!.checked = true;
    // Still empty although the group breaks a rule: failures are recorded by a check, and none has
    // run yet.
    expect(validator.errors()).toEqual([]);
    expect(validator.validate()).toBe(false);
    boxes[1]!.checked = true;
    expect(validator.validate()).toBe(true);
  });

  // A missing control reads as a value without entries, so it counts as empty. The default
  // placement has no control to put the message beside, which is why the failure is read from
  // errors() and not from the page.
  it('a field with rules but no control in the form fails its required rule', () => {
    const { validator } = mount(`<form></form>`, { ventilation: { required: 'Please select a rating.' } });
    expect(validator.validate()).toBe(false);
    expect(validator.errors()).toEqual([{ field: 'ventilation', rule: 'required', message: 'Please select a rating.' }]);
  });
});

describe('the rating form', () => {
  // Controls are collected from the form by name, with no test of visibility, so neither the
  // hidden type nor the hidden row exempts a field. errors() follows the order in which the rules
  // are written.
  it('validates hidden fields and fields in hidden rows, each message in its own row', () => {
    const { form, validator } = mount(REVIEW_FORM, REVIEW_RULES);
    expect(validator.validate()).toBe(false);
    expect(form.querySelector('#row-ventilation .input-error-message')!.textContent).toBe('Please select a rating.');
    expect(form.querySelector('#row-cleanliness .input-error-message')!.textContent).toBe('Please select rating.');
    expect(validator.errors().map((e) => e.field)).toEqual(['ventilation', 'cleanliness']);
  });

  it.each([
    ['0', 'Please select a rating between 1 and 5.'],
    ['6', 'Please select a rating between 1 and 5.'],
    ['1', ''],
    ['5', ''],
  ])('a star value of %s written by script and validated at once shows %j', (value, message) => {
    // The other criterion is empty and would fail too, but validateField touches one field only,
    // so the second row has to stay without a message.
    const { form, validator, field } = mount(REVIEW_FORM, REVIEW_RULES);
    field('ventilation').value = value;
    validator.validateField('ventilation');
    expect(form.querySelector('#row-ventilation .input-error-message')!.textContent).toBe(message);
    expect(form.querySelector('#row-cleanliness .input-error-message')!.textContent).toBe('');
  });

  it('an empty comment passes and gets no message', () => {
    const { form, validator, field } = mount(REVIEW_FORM, REVIEW_RULES);
    field('ventilation').value = '3';
    field('cleanliness').value = '4';
    expect(validator.validate()).toBe(true);
    // Counts message elements over the whole form, so a message put in a wrong place would be
    // noticed as well.
    expect(form.querySelectorAll('.input-error-message-text')).toHaveLength(0);
  });
});

describe('message placement', () => {
  it('is a block element with an id, inside the error line beside the field, and shown', () => {
    const { validator, lineOf } = mount(ZIPCODE_FORM, ZIPCODE_RULES);
    // The default placement does three things that are checked here: it puts the message in the
    // line, shows the line by an inline style, and marks the surrounding list item.
    validator.validate();
    const message = lineOf('zipcode').firstElementChild as HTMLElement;
    expect(message.tagName).toBe('DIV');
    expect(message.className).toBe('input-error-message-text');
    expect(message.id).not.toBe('');
    // Framework7 hides error lines unless marked; the validator shows them.
    expect(lineOf('zipcode').style.display).toBe('block');
    expect(lineOf('zipcode').closest('.item-input')!.classList.contains('item-input-invalid')).toBe(true);
  });

  // The message element is removed before the placement is undone. The order matters: the line
  // gives up its inline display only once it holds no message, so the other way round it would
  // stay visible.
  it('is removed, with the marks, when the field is fixed', () => {
    const { validator, field, lineOf } = mount(ZIPCODE_FORM, ZIPCODE_RULES);
    validator.validate();
    field('zipcode').value = '90210';
    validator.validate();
    expect(lineOf('zipcode').children).toHaveLength(0);
    expect(lineOf('zipcode').style.display).toBe('');
    expect(lineOf('zipcode').closest('.item-input')!.classList.contains('item-input-invalid')).toBe(false);
  });

  // Looking forward from a, the search meets b, a control of another field, and stops there.
  // Finding nothing backward either, the placement inserts the message right after a, which puts
  // it between the two inputs.
  it('does not take the error line of the next field when its own has none', () => {
    const { form, validator } = mount(
      `<form><div><input name="a"><input name="b"><div class="input-error-message" id="line-b"></div></div></form>`,
      { a: { required: 'A is needed.' } },
    );
    validator.validate();
    expect(form.querySelector('#line-b')!.textContent).toBe('');
    expect(form.querySelector('input[name="a"]')!.nextElementSibling!.textContent).toBe('A is needed.');
  });

  // The message is set as textContent, so the tag shows up as characters and no img element is
  // created.
  it('sets message text as text, never as markup', () => {
    const { validator, lineOf } = mount(ZIPCODE_FORM, { zipcode: { required: '<img src=x onerror=alert(1)>' } });
    validator.validate();
    expect(lineOf('zipcode').querySelector('img')).toBeNull();
    expect(lineOf('zipcode').textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it("follows a form's own placement: the feedback screen's single error line", () => {
    const html = `
      <div class="page">
        <form name="feedback">
          <label><input type="radio" name="reaction" value="1" hidden></label>
          <label><input type="radio" name="reaction" value="2" hidden></label>
          <div class="input-error-message" id="reaction-line"></div>
          <textarea name="feedbackComment"></textarea>
        </form>
        <div class="input-error-message" id="screen-line"></div>
      </div>`;
    // mount is not used here because the validator needs a placement pointing at an element of the
    // same markup, which must exist first. That line lies outside the form.
    document.body.innerHTML = html;
    const form = document.querySelector('form')!;
    const screenLine = document.querySelector<HTMLElement>('#screen-line')!;
    const validator = createFormValidator(
      form,
      { reaction: { required: 'Please select any one.' } },
      { placement: placeMessageIn(screenLine) },
    );
    validators.push(validator);
    expect(validator.validate()).toBe(false);
    expect(screenLine.textContent).toBe('Please select any one.');
    expect(screenLine.style.display).toBe('block');
    expect(document.querySelector('#reaction-line')!.textContent).toBe('');
    // click() checks the radio and fires input and change events that bubble to the form. The
    // field has already failed, so it is watched and checked again at once, which clears the line
    // without a call to validate.
    form.querySelector<HTMLInputElement>('input[value="2"]')!.click();
    expect(screenLine.textContent).toBe('');
  });

  it('lets a placement show the message elsewhere, such as a toast, and undo its own changes', () => {
    const toasts: string[] = [];
    const undo = vi.fn();
    // The placement receives the message already filled but never attaches it, so the validator
    // sets aria-invalid and leaves out aria-describedby, which would otherwise name an id not on
    // the page. The returned function runs when the message is hidden.
    const { validator, field } = mount(ZIPCODE_FORM, ZIPCODE_RULES, {
      placement: (message) => {
        toasts.push(message.textContent ?? '');
        return undo;
      },
    });
    validator.validate();
    expect(toasts).toEqual(['Please enter your 5 digit zipcode.']);
    // A message that never reached the page is not named as the field's description.
    expect(field('zipcode').hasAttribute('aria-describedby')).toBe(false);
    expect(field('zipcode').getAttribute('aria-invalid')).toBe('true');
    field('zipcode').value = '90210';
    validator.validate();
    expect(undo).toHaveBeenCalledOnce();
  });

  it('follows the app-wide default set at start-up unless the form has its own', () => {
    const appLine = document.createElement('div');
    // The given wording is merged over the built-in set, so rules other than digits keep their
    // texts. Defaults are looked up when a message is made, and not copied when the validator is
    // created.
    setFormValidatorDefaults({ placement: placeMessageIn(() => appLine), messages: { digits: 'Digits only.' } });
    const { validator, field, lineOf } = mount(ZIPCODE_FORM.replace('type="number"', 'type="text"'), ZIPCODE_RULES);
    field('zipcode').value = '9a';
    validator.validate();
    expect(appLine.textContent).toBe('Digits only.');
    expect(lineOf('zipcode').textContent).toBe('');
    setFormValidatorDefaults();
    expect(getFormValidatorDefaults().messages.digits).toBe('Please enter only digits.');
  });

  it("uses a form's own wording of a default message over the app's", () => {
    // The rule is a bare true and carries no text of its own. A message in the rule would win over
    // the form's wording, which in turn wins over the app's.
    const { validator, lineOf } = mount(ZIPCODE_FORM, { zipcode: { required: true } }, { messages: { required: 'Fill me.' } });
    validator.validate();
    expect(lineOf('zipcode').textContent).toBe('Fill me.');
  });
});

describe('accessibility', () => {
  it('marks a failed field invalid and described by its message, keeping other descriptions', () => {
    const { validator, field, lineOf } = mount(ZIPCODE_FORM, ZIPCODE_RULES);
    // The attribute is a list of ids separated by spaces. The validator appends its own id and
    // later takes out only that one, so the hint survives both steps.
    field('zipcode').setAttribute('aria-describedby', 'zip-hint');
    validator.validate();
    const id = lineOf('zipcode').firstElementChild!.id;
    expect(field('zipcode').getAttribute('aria-invalid')).toBe('true');
    expect(field('zipcode').getAttribute('aria-describedby')).toBe(`zip-hint ${id}`);
    expect(document.getElementById(id)!.textContent).toBe('Please enter your 5 digit zipcode.');

    field('zipcode').value = '90210';
    validator.validate();
    expect(field('zipcode').hasAttribute('aria-invalid')).toBe(false);
    expect(field('zipcode').getAttribute('aria-describedby')).toBe('zip-hint');
  });

  it('gives message ids that differ between two forms of the same kind', () => {
    // mount would replace the first form with the second, so both are written together and their
    // validators registered by hand. The ids come from a counter shared by all validators, so
    // equal field names do not collide.
    document.body.innerHTML = ZIPCODE_FORM + ZIPCODE_FORM;
    const forms = [...document.querySelectorAll('form')];
    for (const form of forms) {
      const v = createFormValidator(form, ZIPCODE_RULES);
      validators.push(v);
      v.validate();
    }
    const ids = forms.map((f) => f.querySelector('.input-error-message-text')!.id);
    expect(new Set(ids).size).toBe(2);
  });

  // Both fields fail, and h comes first in the rules, but a hidden input cannot take the focus, so
  // the search moves on to email.
  it('moves the focus to the first failed field that can take it on a failed submission', () => {
    const { form, field } = mount(
      `<form><input type="hidden" name="h"><div class="input-error-message"></div>
        <input name="email"><div class="input-error-message"></div></form>`,
      { h: { required: true }, email: { required: true } },
    );
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(document.activeElement).toBe(field('email'));
  });
});

describe('live re-validation', () => {
  // A field is watched only after its first failure, so typing 4 at the start shows nothing.
  // Passing later clears the message but not the watch, and so 9x is reported as soon as it is
  // typed.
  it('does not nag before the first failure, then follows every edit', () => {
    const { validator, field, lineOf } = mount(ZIPCODE_FORM.replace('type="number"', 'type="text"'), ZIPCODE_RULES);
    type(field('zipcode'), '4');
    expect(lineOf('zipcode').textContent).toBe('');

    validator.validate();
    expect(lineOf('zipcode').textContent).toBe('Please enter a value greater than or equal to 5.');
    type(field('zipcode'), '90210');
    expect(lineOf('zipcode').textContent).toBe('');
    type(field('zipcode'), '9x');
    expect(lineOf('zipcode').textContent).toBe('Please enter only digits.');
    expect(validator.errors()).toEqual([{ field: 'zipcode', rule: 'digits', message: 'Please enter only digits.' }]);
  });

  it('re-checks a field on change, and the confirming field when the one it must equal changes', () => {
    const { form, validator, field } = mount(
      `<form><input name="password"><div class="input-error-message"></div>
        <input name="confirm"><div class="input-error-message"></div></form>`,
      { password: { required: true }, confirm: { equalTo: 'password' } },
    );
    field('password').value = 'abc';
    field('confirm').value = 'abd';
    expect(validator.validate()).toBe(false);
    // The password passed earlier and is not watched itself. The edit re-checks confirm, which has
    // failed and names password in its equalTo rule; now both hold abd.
    type(field('password'), 'abd');
    expect(validator.errors()).toEqual([]);
    expect(form.querySelectorAll('.input-error-message-text')).toHaveLength(0);
  });

  it('redraws a message whose field was rebuilt by the screen', () => {
    const { form, validator } = mount(REVIEW_FORM, REVIEW_RULES);
    validator.validate();
    const row = form.querySelector('#row-ventilation')!;
    // Replaces the input and its error line, while the validator still remembers the old control.
    // On the next check it sees that the controls differ, drops the old message and places a new
    // one in the new line.
    row.innerHTML = '<input type="hidden" name="ventilation" value=""><div class="input-error-message"></div>';
    validator.validateField('ventilation');
    expect(row.querySelector('.input-error-message')!.textContent).toBe('Please select a rating.');
  });
});

describe('reset and destroy', () => {
  it('a form reset removes the messages and stops the live checks until the next failure', () => {
    const { form, validator, field, lineOf } = mount(ZIPCODE_FORM.replace('type="number"', 'type="text"'), ZIPCODE_RULES);
    validator.validate();
    // Resetting the form fires its reset event synchronously, and the validator clears its
    // messages, failures and watched fields in response. That is why the 4 typed afterwards, which
    // breaks min, brings no message.
    form.reset();
    expect(lineOf('zipcode').textContent).toBe('');
    expect(field('zipcode').hasAttribute('aria-invalid')).toBe(false);
    type(field('zipcode'), '4');
    expect(lineOf('zipcode').textContent).toBe('');
    expect(validator.errors()).toEqual([]);
  });

  it('destroy removes the messages and the listeners', () => {
    const submitted = vi.fn();
    const { form, validator, field, lineOf } = mount(ZIPCODE_FORM, ZIPCODE_RULES, { submitHandler: submitted });
    validator.validate();
    validator.destroy();
    expect(lineOf('zipcode').textContent).toBe('');
    // The value would now pass every rule, so the silence of the handler shows that the submit
    // listener is gone and not merely that validation failed.
    field('zipcode').value = '90210';
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(submitted).not.toHaveBeenCalled();
  });
});
