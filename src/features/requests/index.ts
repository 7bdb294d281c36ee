export { shareText } from './requestRules';
export { patchCachedRequest } from './queries';
