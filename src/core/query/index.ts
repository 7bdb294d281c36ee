export { createQueryClient } from './createQueryClient';
export { PERSIST, queryKeys } from './keys';
export { persistOptions, queryClient } from './queryClient';
export { useIsOnline } from './useIsOnline';
export { wireQueryManagers } from './wire';
