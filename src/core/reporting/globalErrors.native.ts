import type { FailureSink, InstallGlobalErrorHooks } from './globalErrors.types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

type ErrorUtilsLike = {
  getGlobalHandler: () => GlobalHandler | undefined;
  setGlobalHandler: (handler: GlobalHandler) => void;
};

type RejectionTrackerOptions = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
};

type EngineGlobals = {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: { enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void };
};

function hookGlobalHandler(utils: ErrorUtilsLike, sink: FailureSink): void {
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    sink(error, 'error');
    // The handler we replaced keeps its behaviour (the red box, the crash on fatal errors).
    previous?.(error, isFatal);
  });
}

export const installGlobalErrorHooks: InstallGlobalErrorHooks = (sink) => {
  const engine = globalThis as EngineGlobals;
  if (engine.ErrorUtils !== undefined) hookGlobalHandler(engine.ErrorUtils, sink);
  // Only an engine with its own tracker reports rejections; without one there is nothing to hook.
  engine.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => sink(rejection, 'rejection'),
    // A rejection handled late was already reported once; nothing more to do.
    onHandled: () => undefined,
  });
};
