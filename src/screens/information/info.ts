import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'info', title: 'Info', backLink: false });
