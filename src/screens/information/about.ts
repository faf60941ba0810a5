import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'about', title: 'About', backLink: true });
