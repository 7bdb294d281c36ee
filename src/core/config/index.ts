export {
  APP_VARIANTS,
  appConfig,
  appConfigSchema,
  parseAppConfig,
  type AppConfig,
  type AppVariant,
} from './appConfig';
export { buildExtra, readBuildExtra } from './buildExtra';
export {
  firstAppLinkHost,
  isFcmConfigured,
  SERVICES_CONFIG,
  VERSION_JSON_URL,
  versionJsonUrlFor,
} from './servicesConfig';
