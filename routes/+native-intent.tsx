export { redirectSystemPath } from '../src/core/linking';
