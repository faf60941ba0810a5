// A typed view of the page element in a router component's `$el`, which the
// framework types loosely.

export function pageElement($el: { value: unknown }): HTMLElement | undefined {
  const first = ($el.value as ArrayLike<unknown> | null | undefined)?.[0];
  return first instanceof HTMLElement ? first : undefined;
}
