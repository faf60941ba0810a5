/*
 * Builds a placeholder screen titled Invite Friends with a back link.
 */
import { placeholderScreen } from '../placeholder.ts';

export default placeholderScreen({ name: 'invite-friends', title: 'Invite Friends', backLink: true });
