import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'home', title: 'Corvella', backLink: false, tabbar: 'shown' });
