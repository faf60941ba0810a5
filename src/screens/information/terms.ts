import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'terms', title: 'Terms and Conditions', backLink: true });
