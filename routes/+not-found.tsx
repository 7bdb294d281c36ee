export { NotFound as default } from '../src/core/frame/NotFound';
