// google.maps.places.Autocomplete: a suggestion list under a text input, with
// the production classes (pac-container, pac-item, …) and keyboard, tap and
// click selection. Suggestion texts are inserted as plain text.
import { MVCObject, trigger } from './events.ts';
import { LatLngBounds, toBounds, type BoundsLike } from './geometry.ts';
import { fetchDetails, fetchPredictions } from './places.ts';
import { injectStyles } from './styles.ts';
import { t } from './texts.ts';

/**
 * Attaches a suggestion list to a text input and turns typing into a chosen place. Input starts a
 * delay, then a request whose predictions are rendered one item each, in the same order, so one
 * index serves both the array and the container's children. Taking an item fetches its details,
 * stores the place and fires place_changed; Enter without a highlighted item stores just the text.
 * While arrow keys put descriptions into the input, typed keeps what the user wrote. A sequence
 * number keeps late answers from reopening the list after a newer request or a choice.
 */
const DEBOUNCE_MS = 150;
/**
 * Shared by all instances on the page, so each list gets its own id; the input's aria-controls and
 * the item ids (pac-1-item-0) build on it.
 */
let counter = 0;

export class Autocomplete
  extends MVCObject
  implements Pick<google.maps.places.Autocomplete, 'getPlace' | 'getBounds' | 'setBounds' | 'setFields' | 'setTypes' | 'setOptions'>
{
  private readonly input: HTMLInputElement;
  private readonly container: HTMLDivElement;
  private bounds: LatLngBounds | undefined;
  private types: string[] | undefined;
  private fields: string[] | undefined;
  /**
   * Undefined until the first selection or Enter; getPlace returns it as it stands.
   */
  private place: google.maps.places.PlaceResult | undefined;
  private predictions: google.maps.places.AutocompletePrediction[] = [];
  /**
   * The value -1 means that no item is highlighted and the input holds the typed text.
   */
  private highlighted = -1;
  private typed = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sequence = 0;

  constructor(input: HTMLInputElement, opts: google.maps.places.AutocompleteOptions = {}) {
    super();
    // Plain JavaScript callers bypass the type check, so this throws before styles or elements are
    // added to the page.
    if (!(input instanceof HTMLInputElement)) throw new Error('InvalidValueError: not an instance of HTMLInputElement');
    injectStyles();
    this.input = input;
    const id = `pac-${++counter}`;
    this.container = document.createElement('div');
    this.container.className = 'pac-container pac-logo';
    this.container.id = id;
    this.container.setAttribute('role', 'listbox');
    this.container.setAttribute('aria-label', t('suggestions'));
    this.container.style.display = 'none';
    document.body.appendChild(this.container);

    input.setAttribute('autocomplete', 'off');
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-expanded', 'false');
    input.setAttribute('aria-controls', id);
    this.setOptions(opts);

    input.addEventListener('input', () => this.onInput());
    input.addEventListener('keydown', (e) => this.onKeyDown(e));
    // The delay leaves a press that did take the focus away 150 ms to arrive as a click before the
    // list disappears.
    input.addEventListener('blur', () => setTimeout(() => this.hide(), 150));
    input.addEventListener('focus', () => {
      // Reopens the last list only while the input still shows the text it belongs to. After a
      // selection predictions is empty, so nothing opens.
      if (this.predictions.length && input.value === this.typed) this.show();
    });
    // Keep the input focused while pressing an item, then take it on click (tap or mouse).
    this.container.addEventListener('mousedown', (e) => e.preventDefault());
    // The click may land on the icon or a text span, so closest climbs to the item, whose position
    // among the children is the prediction's index.
    this.container.addEventListener('click', (e) => {
      const item = (e.target as Element | null)?.closest?.('.pac-item');
      const index = item ? Array.prototype.indexOf.call(this.container.children, item) : -1;
      if (index >= 0) void this.take(index);
    });
    window.addEventListener('resize', () => this.position());
    // Scroll events of inner containers do not bubble; listening in the capture phase lets the
    // list follow the input there too.
    window.addEventListener('scroll', () => this.position(), true);
  }

  setOptions(opts: google.maps.places.AutocompleteOptions | null): void {
    if (!opts) return;
    // For each option, undefined leaves the current setting alone while null clears it.
    if (opts.bounds !== undefined) this.setBounds(opts.bounds ?? undefined);
    if (opts.types !== undefined) this.setTypes(opts.types ?? undefined);
    if (opts.fields !== undefined) this.setFields(opts.fields ?? undefined);
  }

  setBounds(bounds: BoundsLike | undefined): void {
    this.bounds = bounds ? toBounds(bounds) : undefined;
    trigger(this, 'bounds_changed');
  }

  getBounds(): LatLngBounds | undefined {
    return this.bounds;
  }

  /**
   * The new types take effect with the next request; a list already shown is not fetched again.
   */
  setTypes(types: string[] | null | undefined): void {
    this.types = types ?? undefined;
  }

  setFields(fields: string[] | undefined): void {
    this.fields = fields;
  }

  setComponentRestrictions(_r: google.maps.places.ComponentRestrictions | null): void {}

  getPlace(): google.maps.places.PlaceResult {
    return this.place as google.maps.places.PlaceResult;
  }

  private onInput(): void {
    this.typed = this.input.value;
    this.highlighted = -1;
    // Each keystroke restarts the delay: keys at 0, 100 and 200 ms lead to one request, at 350 ms.
    clearTimeout(this.timer);
    // Blank text sends no request. An answer still on its way is dropped when it arrives, because
    // the input no longer equals the text it was asked for.
    if (this.typed.trim() === '') {
      this.predictions = [];
      this.hide();
      return;
    }
    this.timer = setTimeout(() => void this.request(this.typed), DEBOUNCE_MS);
  }

  private async request(text: string): Promise<void> {
    // The number is taken before the await, so a later request, selection or Enter makes it
    // outdated. The text is compared as well, since an arrow key can change the input without a
    // new number.
    const seq = ++this.sequence;
    const { predictions } = await fetchPredictions({ input: text, bounds: this.bounds ?? null, types: this.types ?? null });
    // Answers to older keystrokes are dropped.
    if (seq !== this.sequence || this.input.value !== text) return;
    this.predictions = predictions;
    this.render();
  }

  private render(): void {
    const items = this.predictions.map((p, i) => {
      const item = document.createElement('div');
      item.className = 'pac-item';
      item.id = `${this.container.id}-item-${i}`;
      item.setAttribute('role', 'option');
      item.setAttribute('aria-selected', 'false');
      const icon = document.createElement('span');
      icon.className = 'pac-icon pac-icon-marker';
      icon.setAttribute('aria-hidden', 'true');
      const query = document.createElement('span');
      query.className = 'pac-item-query';
      const main = p.structured_formatting.main_text;
      let at = 0;
      // The spread copies the list, so sorting does not reorder the prediction's own array.
      const marks = [...(p.structured_formatting.main_text_matched_substrings ?? [])].sort((a, b) => a.offset - b.offset);
      for (const m of marks) {
        // Skips a mark that begins inside an earlier one, which would repeat letters. For "Main
        // Street" with marks at 0 (length 4) and 5 (length 2), the pieces are matched "Main", a
        // plain space, matched "St" and plain "reet".
        if (m.offset < at) continue;
        if (m.offset > at) query.append(document.createTextNode(main.slice(at, m.offset)));
        const matched = document.createElement('span');
        matched.className = 'pac-matched';
        matched.textContent = main.slice(m.offset, m.offset + m.length);
        query.append(matched);
        at = m.offset + m.length;
      }
      if (at < main.length) query.append(document.createTextNode(main.slice(at)));
      const secondary = document.createElement('span');
      secondary.textContent = p.structured_formatting.secondary_text ?? '';
      item.append(icon, query, secondary);
      // Hovering moves the highlight but leaves the input's text alone, unlike the arrow keys.
      item.addEventListener('mouseenter', () => this.highlight(i, false));
      return item;
    });
    this.container.replaceChildren(...items);
    // An answer that arrives after the focus has moved elsewhere fills the list without opening
    // it.
    if (items.length && document.activeElement === this.input) this.show();
    else this.hide();
  }

  private position(): void {
    // The resize and scroll listeners call this even while the list is closed. For the same reason
    // show must clear display before calling it.
    if (this.container.style.display === 'none') return;
    const r = this.input.getBoundingClientRect();
    // The rectangle is relative to the viewport, so the scroll offset is added to get page
    // coordinates: a bottom edge at 60 with the page scrolled by 300 gives a top of 360px.
    this.container.style.left = `${r.left + window.scrollX}px`;
    this.container.style.top = `${r.bottom + window.scrollY}px`;
    this.container.style.width = `${r.width}px`;
    // The list hangs under body and does not inherit the direction of the input's surroundings, so
    // it is copied over.
    const dir = getComputedStyle(this.input).direction;
    this.container.dir = dir === 'rtl' ? 'rtl' : 'ltr';
  }

  private show(): void {
    this.container.style.display = '';
    this.position();
    this.input.setAttribute('aria-expanded', 'true');
  }

  private hide(): void {
    this.container.style.display = 'none';
    this.input.setAttribute('aria-expanded', 'false');
    this.input.removeAttribute('aria-activedescendant');
  }

  private visible(): boolean {
    return this.container.style.display !== 'none' && this.predictions.length > 0;
  }

  /**
   * Marks one item for both sight and screen readers; index -1 clears the mark. With fillInput the
   * input shows the item's description, or the typed text again for -1.
   */
  private highlight(index: number, fillInput: boolean): void {
    this.highlighted = index;
    Array.from(this.container.children).forEach((el, i) => {
      el.classList.toggle('pac-item-selected', i === index);
      el.setAttribute('aria-selected', String(i === index));
    });
    const item = index >= 0 ? this.container.children[index] : undefined;
    if (item) this.input.setAttribute('aria-activedescendant', item.id);
    else this.input.removeAttribute('aria-activedescendant');
    if (fillInput) this.input.value = index >= 0 ? this.predictions[index]!.description : this.typed;
  }

  private onKeyDown(e: KeyboardEvent): void {
    const n = this.predictions.length;
    switch (e.key) {
      case 'ArrowDown':
      case 'ArrowUp': {
        // With the list closed, the arrow keys keep their normal effect in the input.
        if (!this.visible()) return;
        e.preventDefault();
        const step = e.key === 'ArrowDown' ? 1 : -1;
        // Cycles through the items and back to the typed text, as production does.
        let next = this.highlighted + step;
        // The position -1 is one stop in the cycle. With three items, Down from 2 gives 3 and
        // becomes -1; Up from -1 gives -2 and becomes 2.
        if (next >= n) next = -1;
        if (next < -1) next = n - 1;
        this.highlight(next, true);
        break;
      }
      case 'Enter':
        if (this.visible() && this.highlighted >= 0) {
          // Keeps Enter from also submitting a surrounding form while it picks a suggestion.
          e.preventDefault();
          void this.take(this.highlighted);
        } else {
          this.submitText();
        }
        break;
      case 'Escape':
        if (this.visible()) {
          e.preventDefault();
          // Undoes a description filled in by the arrow keys. The predictions stay, so focusing
          // the input again can reopen the list.
          this.input.value = this.typed;
          this.highlight(-1, false);
          this.hide();
        }
        break;
      case 'Tab':
        this.hide();
        break;
    }
  }

  /** Enter without a suggestion: the typed text as the place's name, nothing else. */
  private submitText(): void {
    clearTimeout(this.timer);
    // The text is unchanged here, so the text comparison in request would let a pending answer
    // through; raising the number is what discards it.
    this.sequence++;
    this.hide();
    this.place = { name: this.input.value };
    trigger(this, 'place_changed');
  }

  private async take(index: number): Promise<void> {
    const prediction = this.predictions[index];
    if (!prediction) return;
    clearTimeout(this.timer);
    this.sequence++;
    // The input and typed are set before the await, so the choice shows at once and the list is
    // already closed and emptied while the details load.
    this.input.value = prediction.description;
    this.typed = prediction.description;
    this.hide();
    this.predictions = [];
    this.container.replaceChildren();
    const { place } = await fetchDetails(prediction.place_id, this.fields);
    // Without details the description serves as the name. The place is stored before the event
    // fires because listeners read it through getPlace.
    this.place = place ?? { name: prediction.description };
    trigger(this, 'place_changed');
  }
}
