export { FIRST_LOAD_SWITCH_MS, FirstLoad } from './FirstLoad';
export {
  DEFAULT_SKELETON_ROWS,
  DetailSkeleton,
  ListSkeleton,
  LOADING_LABEL,
  RowSkeleton,
  StatsSkeleton,
} from './skeletons';
