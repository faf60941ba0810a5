import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'forgot-password', title: 'Forgot Password?', backLink: true });
