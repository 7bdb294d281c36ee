export { Logo, type LogoProps } from './Logo';
export { LogoAnimated, type LogoAnimatedProps } from './LogoAnimated';
export { LOGO_ASPECT, SPLASH_WIDTH, type LogoVariant } from './geometry';
