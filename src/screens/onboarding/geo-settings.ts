/*
 * Builds a placeholder screen titled Location Settings with a back link.
 */
import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'geo-settings', title: 'Location Settings', backLink: true });
