// The privacy policy, from the `privacy` content page.
import { legalPage } from '../../components/legal-page.ts';
import { INITIAL_PRIVACY } from '../../logic/content-pages.ts';

export default legalPage({
  name: 'privacy',
  initial: INITIAL_PRIVACY,
  largeTitleKey: 'privacy-policy',
  note: { before: 'This Privacy Policy was last updated on', beforeKey: 'privacy-updated', after: '.', afterKey: 'privacy-updated-end' },
});
