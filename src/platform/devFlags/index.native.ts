import type { ReadDevFlag } from './types';

export type { DevFlag, ReadDevFlag } from './types';

// A device build has no test harness to set these; every flag stays off.
export const readDevFlag: ReadDevFlag = () => false;
