// The kit's single import point. Haptics and `toneColor` have modules of their own.
export { Avatar } from './Avatar';
export { initialsOf } from './initialsOf';
export { Text, type TextProps } from './Text';
export { Icon, ICON_STROKE, type IconProps } from './Icon';
export { PressableScale, type PressableScaleProps } from './PressableScale';
export { DISPLAY_MAX_FONT_SCALE, FIXED_SHAPE_MAX_FONT_SCALE } from './fontScale';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { IconButton, type IconButtonProps } from './IconButton';
export { Chip } from './Chip';
export { FilterChip, type FilterChipProps } from './FilterChip';
export { Badge, type BadgeTone } from './Badge';
export { BloodTypeBadge, type BloodTypeBadgeProps } from './BloodTypeBadge';
export { Banner, type BannerProps, type BannerTone, type InlineAction } from './Banner';
export { Logo, LogoAnimated, LOGO_ASPECT, SPLASH_WIDTH, type LogoProps, type LogoAnimatedProps, type LogoVariant } from './logo';
