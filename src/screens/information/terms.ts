// The terms of use, from the `terms` content page.
import { legalPage } from '../../components/legal-page.ts';
import { INITIAL_TERMS } from '../../logic/content-pages.ts';

export default legalPage({
  name: 'terms',
  initial: INITIAL_TERMS,
  largeTitleKey: 'terms-of-use',
  note: { before: 'These terms were last updated on', beforeKey: 'terms-updated', after: '.', afterKey: 'terms-updated-end' },
});
