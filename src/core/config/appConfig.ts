import { parseAppConfig, type AppConfig } from './parseAppConfig';
import { buildExtra } from './buildExtra';

export {
  APP_VARIANTS,
  appConfigSchema,
  parseAppConfig,
  type AppConfig,
  type AppVariant,
} from './parseAppConfig';

// Deliberately uncaught: a build without a usable backend must not draw any screen.
export const appConfig: AppConfig = parseAppConfig(buildExtra);
