// The kit's entry point for screens. It names only what is used through it: the bundler
// keeps every module an index names, so code on the start-up path imports a component's own
// module instead. Haptics and `toneColor` have modules of their own.
export { Avatar } from './Avatar';
export { initialsOf } from './initialsOf';
export { Text } from './Text';
export { Icon } from './Icon';
export { PressableScale } from './PressableScale';
export { DISPLAY_MAX_FONT_SCALE, FIXED_SHAPE_MAX_FONT_SCALE } from './fontScale';
export { Button } from './Button';
export { IconButton } from './IconButton';
export { Chip } from './Chip';
export { FilterChip } from './FilterChip';
export { Badge, type BadgeTone } from './Badge';
export { BloodTypeBadge } from './BloodTypeBadge';
export { Banner } from './Banner';
export { BrandMark, LogoAnimated } from './logo';
export { Dialog } from './Dialog';
export { Divider } from './Divider';
export { EmptyState } from './EmptyState';
export { ErrorState } from './ErrorState';
export { ListItem, listItemLabel } from './ListItem';
export { Screen } from './Screen';
export { DetailSkeleton, FirstLoad, ListSkeleton, StatsSkeleton } from './loading';
export { StatusTimeline, type TimelineStep } from './StatusTimeline';
export { Surface } from './Surface';
export { ToastProvider, useToast } from './toast/ToastProvider';
export { TextField } from './TextField';
export { PhoneField } from './PhoneField';
export { ProgressBar } from './ProgressBar';
export { ProgressSteps } from './ProgressSteps';
export { SegmentedControl } from './SegmentedControl';
export { Select } from './Select';
export * from './pickerChoices';
export { Switch } from './Switch';
