import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'business-profile', title: 'Place', backLink: true });
