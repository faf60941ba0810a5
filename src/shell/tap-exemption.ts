// Taps on the maps service's suggestion list (drawn under an autocomplete
// input) must reach the list untouched by the framework's touch handling,
// which listens on the document: stop those events once they leave the list.
const EVENTS = ['touchstart', 'touchmove', 'touchend', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'click'] as const;
const SELECTOR = '.pac-container, .pac-item';

export function exemptSuggestionTaps(root: HTMLElement = document.body): void {
  for (const type of EVENTS) {
    root.addEventListener(
      type,
      (e) => {
        const target = e.target as Element | null;
        if (target?.closest?.(SELECTOR)) e.stopPropagation();
      },
      { passive: true },
    );
  }
}
