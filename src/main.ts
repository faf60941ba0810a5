// Loading the shell page: configuration and routes are defined by their
// modules; then the app instance (deferred), the utilities and the phone
// shell's device-ready listener; last, once the first screen's pieces are in,
// initialisation runs the start-up sequence. In order, with every wait and
// its bound: docs/start-up.md.
// First: starts the maps script's download before the rest is evaluated.
import { mapsLoading } from './shell/maps-preload.ts';
import { installFirstScreenParts, prefetchFirstScreen } from './shell/routes.ts';
import { startWhenReady } from './shell/start-when-ready.ts';
import { createApp } from './shell/app-setup.ts';
import { applyStoredDirection } from './shell/stored-direction.ts';
import { onDeviceReady as whenDeviceReady, startPhoneShell } from './shell/phone-shell.ts';
import { onDeviceReady } from './session/sign-in-state.ts';
import { finishPendingSignIn } from './session/redirect-completion.ts';
import './shell/support.ts';

const firstScreenModule = prefetchFirstScreen();
const direction = applyStoredDirection();
const app = createApp();
whenDeviceReady(onDeviceReady);
startPhoneShell();
const pieces: Promise<unknown>[] = [firstScreenModule, installFirstScreenParts(app), direction];
if (mapsLoading) pieces.push(mapsLoading);
startWhenReady(pieces, () => {
  app.init();
  finishPendingSignIn();
});
