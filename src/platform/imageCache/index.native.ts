import type { ImageCacheClearer } from './types';

export type { ImageCacheClearer } from './types';

// The app draws images with React Native's own image component, whose caches (Fresco on
// Android) offer scripts no call to empty them; there is nothing this side can clear.
export const clearImageCaches: ImageCacheClearer = () => Promise.resolve();
