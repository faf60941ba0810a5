import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'privacy', title: 'Privacy Policy', backLink: true });
