// Bundle entry. zod's settings are loaded first, before any module defines or parses a
// schema (the build configuration is validated as its module loads); the whole start-up
// after that, in order, is `bootstrap`.
import './src/core/zodSettings';
import { bootstrap } from './src/core/frame/bootstrap';

bootstrap();
