// The API surface: the one module through which screens, services and the widget task
// reach everything remote, with the records it returns. Loading it configures nothing: the
// app's bootstrap configures the remote-procedure layer before anything calls through it.
// The error type, the configuration and the query client are core's.
export * from './requests';
export * from './publish';
export { uploadPaper } from './paper';
export * from './owner';
export * from './donor';
export * from './app';
export * from './subscription';
export { isUuid } from '../core/schemas/uuid';
export * from '../core/schemas';
