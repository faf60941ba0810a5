import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'signup', title: 'Sign Up', backLink: false });
