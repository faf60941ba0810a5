export type VisualStyle = 'ios' | 'md' | 'auto';

/**
 * The visual style named by the start address: the text after the first
 * "theme=" up to the next "&". Values the framework has no style for give the
 * automatic style rather than an unstyled app.
 */
export function visualStyleFromQuery(search: string): VisualStyle {
  const at = search.indexOf('theme=');
  if (at < 0) return 'auto';
  const rest = search.slice(at + 'theme='.length);
  const end = rest.indexOf('&');
  const value = end < 0 ? rest : rest.slice(0, end);
  return value === 'ios' || value === 'md' ? value : 'auto';
}
