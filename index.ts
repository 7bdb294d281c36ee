// Bundle entry: the whole start-up, in order, is `bootstrap`.
import { bootstrap } from './src/core/frame/bootstrap';

bootstrap();
