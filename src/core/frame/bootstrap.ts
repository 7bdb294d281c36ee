// The app's start-up: everything the process needs wired once, in the order it needs it,
// called by the bundle entry. Nothing here runs when its module is loaded.
import { configureBackend } from '../../api/client';
import { setDonorWidgetRefresh } from '../../features/donor';
import { applyDocumentDirection } from '../../platform/documentDirection';
import { startFontsEarly } from '../../platform/fontsEarly';
import { keepNativeSplash } from '../../platform/splash';
import { installForegroundHandler } from '../../push';
import { loadAppFonts } from '../../theme/fontLoading';
import { refreshWidgets } from '../../widgets/refreshWidgets';
import { registerWidgets } from '../../widgets/register';
import { appConfig } from '../config';
import { wireQueryManagers } from '../query';
import { exposeRenderErrorProbe } from '../reporting';
import { installErrorReporting } from './errorReporting';

let booted = false;

/**
 * Wires the process, once. On Android the headless widget task and the app share one
 * script context, so whichever starts it first does the work and a second call does
 * nothing. Every step runs before anything is drawn: the router only draws once the
 * bundle entry has finished.
 */
export function bootstrap(): void {
  if (booted) return;
  booted = true;
  // The build configuration was validated when its module loaded (an invalid one has
  // already stopped the process); from here on screens and the widget task can call the
  // backend.
  configureBackend();
  // Failures from here on reach the reporter: the API layer's notices, the global
  // handler and unhandled rejections.
  installErrorReporting();
  // The native splash stays up until the splash overlay is laid out over it.
  keepNativeSplash();
  // The first screen waits for the typefaces; where the platform allows, they load while
  // the rest of the start-up runs.
  startFontsEarly(loadAppFonts);
  applyDocumentDirection();
  wireQueryManagers();
  installForegroundRule();
  // Browser tests make the screen tree fail on purpose; production builds never can.
  if (appConfig.variant !== 'production') exposeRenderErrorProbe();
  startRouter();
  // A change to the local donor redraws the widget that shows the donor's blood type.
  setDonorWidgetRefresh(refreshWidgets);
  // The widget host may start the task as soon as it is registered; the router's entry is
  // loaded by then, as the host expects.
  registerWidgets();
}

/** How notifications arriving while the app is in the foreground are presented. */
function installForegroundRule(): void {
  try {
    installForegroundHandler();
  } catch {
    // notifications then show as the platform decides
  }
}

/**
 * Loads the router's entry, which registers the app's root component and, through it,
 * the route table. Loaded here rather than imported so that it takes its place in the
 * order above.
 */
function startRouter(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry');
}
