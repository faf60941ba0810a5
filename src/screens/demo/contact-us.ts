/*
 * Builds a placeholder screen titled Contact Us with a back link.
 */
import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'contact-us', title: 'Contact Us', backLink: true });
