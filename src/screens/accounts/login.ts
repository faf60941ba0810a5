import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'login', title: 'Log In', backLink: false });
