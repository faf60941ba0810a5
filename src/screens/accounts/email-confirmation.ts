import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'email-confirmation', title: 'Check your mail', backLink: false });
