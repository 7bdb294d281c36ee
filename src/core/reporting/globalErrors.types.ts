import type { ReportKind } from './reporter';

export type FailureSink = (failure: unknown, kind: ReportKind) => void;

/** Routes uncaught errors and unhandled rejections of the script engine to the sink. */
export type InstallGlobalErrorHooks = (sink: FailureSink) => void;
