// Holds the app instance once created, so app-wide modules reach it without cycles.
import type Framework7 from 'framework7';

let instance: Framework7 | null = null;

export function setAppInstance(app: Framework7): void {
  instance = app;
}

export function getAppInstance(): Framework7 {
  if (!instance) throw new Error('The app instance is not created yet');
  return instance;
}

export function hasAppInstance(): boolean {
  return instance !== null;
}
