// A small slider for steps that only the screen moves: full-width slides in a
// row, moved by a transform transition, with a progress bar. No touch or
// swipe handling at all, so a swipe can never change the step.
import { setTranslatedAttribute } from '../shell/language.ts';
import './step-slider.css';

export interface StepSliderOptions {
  /** The progress bar element; it gets a fill and the progress bar role. */
  pagination?: HTMLElement | null;
  /** Transition time in milliseconds. */
  speed?: number;
  /** What the slider shows, for assistive technology. */
  label?: string;
}

export interface StepSlider {
  readonly activeIndex: number;
  readonly slidesCount: number;
  slideTo(index: number): void;
  slideNext(): void;
  destroy(): void;
}

/**
 * `container` holds a `.step-slider-wrapper` whose children are the slides.
 * Slides out of view are inert, so neither the focus nor a screen reader
 * reaches their controls.
 */
export function createStepSlider(container: HTMLElement, options: StepSliderOptions = {}): StepSlider {
  const wrapper = container.querySelector<HTMLElement>(':scope > .step-slider-wrapper');
  const slides = wrapper ? Array.from(wrapper.children).filter((el): el is HTMLElement => el instanceof HTMLElement) : [];
  const pagination = options.pagination ?? null;
  let fill: HTMLElement | null = null;
  let activeIndex = 0;

  container.classList.add('step-slider');
  // No aria-roledescription: a screen reader would read its English word in every language.
  container.setAttribute('role', 'region');
  if (options.label && !container.hasAttribute('aria-label')) container.setAttribute('aria-label', options.label);
  if (options.speed !== undefined) container.style.setProperty('--step-speed', `${options.speed}ms`);
  slides.forEach((slide, i) => {
    slide.classList.add('step-slider-slide');
    slide.setAttribute('role', 'group');
    // The screen names its slides (translated marks); otherwise their place in the row.
    if (!slide.hasAttribute('aria-label') && !slide.hasAttribute('aria-labelledby'))
      setTranslatedAttribute(slide, 'aria-label', 'slide-of', '{{n}} of {{count}}', { n: String(i + 1), count: String(slides.length) });
    slide.tabIndex = -1;
  });
  if (pagination) {
    fill = document.createElement('span');
    fill.className = 'step-slider-progress-fill';
    pagination.classList.add('step-slider-progress');
    pagination.replaceChildren(fill);
    pagination.setAttribute('role', 'progressbar');
    pagination.setAttribute('aria-valuemin', '1');
    pagination.setAttribute('aria-valuemax', String(slides.length));
  }

  function render(): void {
    wrapper?.style.setProperty('--step-index', String(activeIndex));
    slides.forEach((slide, i) => {
      const current = i === activeIndex;
      slide.classList.toggle('step-slider-slide-active', current);
      slide.inert = !current;
      if (current) slide.removeAttribute('aria-hidden');
      else slide.setAttribute('aria-hidden', 'true');
    });
    if (pagination && fill) {
      fill.style.setProperty('--step-progress', String(slides.length ? (activeIndex + 1) / slides.length : 0));
      pagination.setAttribute('aria-valuenow', String(activeIndex + 1));
      setTranslatedAttribute(pagination, 'aria-valuetext', 'step-of', 'Step {{n}} of {{count}}', {
        n: String(activeIndex + 1),
        count: String(slides.length),
      });
    }
  }

  function slideTo(index: number): void {
    const target = Math.max(0, Math.min(slides.length - 1, Math.trunc(index)));
    if (target === activeIndex) return;
    const focusWasHere = container.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement;
    activeIndex = target;
    render();
    // The control just used is gone from view: take the reader to the new step.
    if (focusWasHere) slides[activeIndex]?.focus({ preventScroll: true });
  }

  render();
  return {
    get activeIndex() {
      return activeIndex;
    },
    get slidesCount() {
      return slides.length;
    },
    slideTo,
    slideNext: () => slideTo(activeIndex + 1),
    destroy() {
      fill?.remove();
    },
  };
}
