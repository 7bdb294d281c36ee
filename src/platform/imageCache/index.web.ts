import type { ImageCacheClearer } from './types';

export type { ImageCacheClearer } from './types';

// Images in a browser live in its HTTP cache, which a page cannot empty.
export const clearImageCaches: ImageCacheClearer = () => Promise.resolve();
