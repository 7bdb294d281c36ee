// Module doubles shared by the jest setup.

export function statusBarManager(): object {
  return {
    __esModule: true,
    default: {
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: jest.fn(),
      setTranslucent: jest.fn(),
      setStyle: jest.fn(),
      setHidden: jest.fn(),
      setNetworkActivityIndicatorVisible: jest.fn(),
      getHeight: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
      getVerticalBarEdge: jest.fn(),
    },
  };
}

/** The worklet runtime's one call the app uses: hop back to the script thread, run at once here. */
export function worklets(): object {
  return {
    __esModule: true,
    scheduleOnRN: (fn: (...args: unknown[]) => unknown, ...args: unknown[]) => void fn(...args),
  };
}
