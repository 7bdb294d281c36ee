// Type-checking entry; the bundler picks the .native or .web variant.
export * from './index.native';
