import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'user-profile', title: 'Account', backLink: false });
