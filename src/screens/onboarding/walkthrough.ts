import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'walkthrough', title: 'Welcome', backLink: false, tabbar: 'hidden' });
