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
export {
  BRAND_MARK_WIDTH,
  BrandMark,
  Logo,
  LogoAnimated,
  LOGO_ASPECT,
  SPLASH_WIDTH,
  type BrandMarkSize,
  type LogoProps,
  type LogoAnimatedProps,
  type LogoVariant,
} from './logo';
export { Dialog, DIALOG_CANCEL_LABEL, type DialogProps } from './Dialog';
export { Divider, type DividerProps } from './Divider';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { ErrorState, RETRY_LABEL, type ErrorStateProps } from './ErrorState';
export { Header, BACK_LABEL, type HeaderProps } from './Header';
export { ListItem, listItemLabel, type ListItemProps } from './ListItem';
export { Screen, OFFLINE_MESSAGE, type ScreenProps } from './Screen';
export { useScreenPadding } from './useScreenPadding';
export { Sheet, SHEET_CLOSE_LABEL, type SheetProps } from './Sheet';
export { Skeleton, type SkeletonProps } from './Skeleton';
export {
  DEFAULT_SKELETON_ROWS,
  DetailSkeleton,
  FIRST_LOAD_SWITCH_MS,
  FirstLoad,
  ListSkeleton,
  LOADING_LABEL,
  RowSkeleton,
  StatsSkeleton,
} from './loading';
export {
  StatusTimeline,
  TIMELINE_LOOK,
  TIMELINE_STATUS_WORD,
  timelineStepLabel,
  type TimelineStatus,
  type TimelineStep,
} from './StatusTimeline';
export { Surface, type SurfaceProps } from './Surface';
export {
  ToastProvider,
  useToast,
  TOAST_DURATION_MS,
  type ToastApi,
  type ToastTone,
} from './toast/ToastProvider';
export { TextField, type TextFieldProps } from './TextField';
export { PhoneField, PHONE_INVALID_MESSAGE, type PhoneFieldProps } from './PhoneField';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { ProgressSteps, type ProgressStepsProps } from './ProgressSteps';
export { SegmentedControl, type SegmentedControlProps, type SegmentOption } from './SegmentedControl';
export { Select, type SelectOption, type SelectProps } from './Select';
export * from './pickerChoices';
export { Switch, type SwitchProps } from './Switch';
