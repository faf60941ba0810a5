import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'feedback', title: 'Feedback', backLink: true });
