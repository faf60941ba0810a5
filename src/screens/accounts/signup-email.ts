import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'signup-email', title: 'Sign Up', backLink: true });
