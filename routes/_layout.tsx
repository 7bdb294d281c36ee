export { RootLayout as default, ErrorBoundary } from '../src/core/frame/RootLayout';

// Links and notifications that open a screen directly still leave the tabs beneath it.
export const unstable_settings = { anchor: '(tabs)' };
