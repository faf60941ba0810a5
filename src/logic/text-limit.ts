// What a text field says about its limit: the limit itself while there is
// room, and how much of it is used once the text nears it. Lengths are
// counted as the rules and the browser's maxlength count them (UTF-16 code
// units), so a text the field takes is never refused further on.

export interface LimitLine {
  key: string;
  fallback: string;
  values: Record<string, string>;
  /** The count is shown: the text is near the limit. */
  near: boolean;
}

/** Near the end: the last tenth, and at least the last 20 characters. */
export function nearLimit(length: number, limit: number): boolean {
  return limit - length <= Math.max(20, Math.ceil(limit / 10));
}

export function limitLine(length: number, limit: number, lang: string): LimitLine {
  const format = (n: number): string => {
    try {
      return new Intl.NumberFormat(lang).format(n);
    } catch {
      return String(n);
    }
  };
  if (nearLimit(length, limit)) {
    return {
      key: 'text-limit-count',
      fallback: '{{count}} of {{limit}} characters',
      values: { count: format(Math.min(length, limit)), limit: format(limit) },
      near: true,
    };
  }
  return { key: 'text-limit', fallback: 'Up to {{limit}} characters', values: { limit: format(limit) }, near: false };
}
