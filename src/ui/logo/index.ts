export { BRAND_MARK_WIDTH, BrandMark, type BrandMarkSize } from './BrandMark';
export { Logo, type LogoProps } from './Logo';
export { LogoAnimated, type LogoAnimatedProps } from './LogoAnimated';
export { LogoGallerySection, REPLAY_SUCCESS_LABEL } from './LogoGallerySection';
export { LOGO_ASPECT, SPLASH_WIDTH, type LogoVariant } from './geometry';
