export {
  APP_VARIANTS,
  appConfig,
  appConfigSchema,
  parseAppConfig,
  type AppConfig,
  type AppVariant,
} from './appConfig';
export { buildExtra, readBuildExtra } from './buildExtra';
export { isFcmConfigured, SERVICES_CONFIG, VERSION_JSON_URL } from './servicesConfig';
