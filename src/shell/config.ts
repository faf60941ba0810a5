import type { DeploymentSettings } from '../../settings/deployment.ts';
import { deployment } from './deployment.ts';
import { FALLBACK_LANGUAGE, type LanguageCode, type TextDirection } from '../../model/languages.ts';

/** package.json's version, put in at build time. */
declare const __CORVELLA_VERSION__: string;

export type Navigation = 'tabbar' | 'hamburger';
/** The colour themes, in the order the settings offer them; a stored name not in the list counts as none. */
export const COLOR_NAMES = ['blue', 'red', 'green', 'pink', 'yellow', 'orange', 'gray', 'black'] as const;
export type ColorName = (typeof COLOR_NAMES)[number];
export const LAYOUT_NAMES = ['light', 'dark'] as const;
export type LayoutName = (typeof LAYOUT_NAMES)[number];
/** A layout as chosen: one of the two, or whichever the device prefers at the moment. */
export const LAYOUT_CHOICES = [...LAYOUT_NAMES, 'device'] as const;
export type LayoutChoice = (typeof LAYOUT_CHOICES)[number];
export type { LanguageCode, TextDirection };

/** A language choice: its code ("ar", or a regional one such as "ar-EG"). The direction follows from it. */
export interface LanguageRecord {
  lang: string;
}

/** The backend settings of the deployment, passed whole to backend initialisation. */
export type FirebaseSettings = DeploymentSettings['firebase'];

export interface AppConfig {
  app: { id: string; version: string; title: string; logo: string };
  firebaseConfig: FirebaseSettings;
  google: { apiKey: string };
  i18n: LanguageRecord;
  theme: { color: ColorName; layout: LayoutName; navigation: Navigation };
}

/** The app configuration: one record, never changed at run time; also every template's root data. */
const appConfig: AppConfig = {
  app: { id: deployment.appId, version: __CORVELLA_VERSION__, title: 'Corvella', logo: 'assets/custom/img/logo.svg' },
  firebaseConfig: { ...deployment.firebase },
  google: { apiKey: deployment.mapsKey },
  i18n: { lang: FALLBACK_LANGUAGE },
  theme: { color: 'blue', layout: 'light', navigation: 'tabbar' },
};

export const config: Readonly<AppConfig> = Object.freeze(appConfig);
