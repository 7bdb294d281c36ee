/** Empties the image facility's disk and memory caches; may reject where they are out of reach. */
export type ImageCacheClearer = () => Promise<void>;
