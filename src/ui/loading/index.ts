export { FirstLoad } from './FirstLoad';
export { DetailSkeleton, ListSkeleton, LOADING_LABEL, StatsSkeleton } from './skeletons';
