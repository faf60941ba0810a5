import type { DeploymentSettings } from '../../settings/deployment.ts';
import { deployment } from './deployment.ts';
import type { LanguageCode, TextDirection } from '../../model/languages.ts';

/** package.json's version, put in at build time. */
declare const __CORVELLA_VERSION__: string;

export type Navigation = 'tabbar' | 'hamburger';
export type ColorName = 'red' | 'green' | 'blue' | 'pink' | 'yellow' | 'orange' | 'gray' | 'black';
export type LayoutName = 'light' | 'dark';
/** A layout as chosen: one of the two, or whichever the device prefers at the moment. */
export type LayoutChoice = LayoutName | 'device';
export type { LanguageCode, TextDirection };

export interface LanguageRecord {
  lang: string;
  dir: TextDirection;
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
  i18n: { lang: 'en', dir: 'ltr' },
  theme: { color: 'blue', layout: 'light', navigation: 'tabbar' },
};

export const config: Readonly<AppConfig> = Object.freeze(appConfig);
