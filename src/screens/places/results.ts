import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'results', title: 'Results', backLink: true, tabbar: 'shown' });
