export { createChannels, installForegroundHandler, push } from './push';
export type { PushFacade } from './types';
