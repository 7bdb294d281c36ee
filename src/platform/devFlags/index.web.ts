import type { DevFlag, ReadDevFlag } from './types';

export type { DevFlag, ReadDevFlag } from './types';

const STORAGE_NAME: Record<DevFlag, string> = { fakePush: 'dalvor.dev.fakePush' };

/** A flag is on when the page's localStorage holds "1" under its name. */
export const readDevFlag: ReadDevFlag = (flag) => {
  try {
    return globalThis.localStorage?.getItem(STORAGE_NAME[flag]) === '1';
  } catch {
    return false;
  }
};
