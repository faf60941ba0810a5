// Typed views of two router-component helpers the framework types loosely:
// the `$h` template tag and the page element in `$el`.
import type { TemplateTag } from './location-capture.ts';

export type { TemplateTag } from './location-capture.ts';

export function templateTag($h: unknown): TemplateTag {
  return $h as TemplateTag;
}

export function pageElement($el: { value: unknown }): HTMLElement | undefined {
  const first = ($el.value as ArrayLike<unknown> | null | undefined)?.[0];
  return first instanceof HTMLElement ? first : undefined;
}
