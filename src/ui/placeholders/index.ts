export { BRAND_MARK_WIDTH, BrandMark, type BrandMarkSize } from './BrandMark';
export { FIRST_LOAD_SWITCH_MS, FirstLoad } from './FirstLoad';
export {
  DEFAULT_SKELETON_ROWS,
  DetailSkeleton,
  ListSkeleton,
  LOADING_LABEL,
  RowSkeleton,
  StatsSkeleton,
} from './skeletons';
export {
  StatusTimeline,
  TIMELINE_LOOK,
  TIMELINE_STATUS_WORD,
  timelineStepLabel,
  type TimelineStatus,
  type TimelineStep,
} from './StatusTimeline';
