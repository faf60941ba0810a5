// The home screen's categories when its content page does not exist: the
// links the content file seeds, built into the app.
import { home } from '../../content/pages.json';
import type { DocumentData } from './documents.ts';

export const BUILT_IN_HOME: DocumentData = home;
