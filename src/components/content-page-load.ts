// A content screen reads its page when it is built and again whenever a
// language is applied while it is open, so a language chosen in Settings
// brings that language's version without leaving the screen.
import type { ComponentContext } from '../shell/framework.ts';
import { onLanguageApplied } from '../shell/language.ts';

export function loadContentPage($on: ComponentContext['$on'], load: () => void): void {
  let stop = (): void => {};
  $on('pageInit', () => {
    load();
    stop = onLanguageApplied(load);
  });
  $on('pageBeforeRemove', () => stop());
}
