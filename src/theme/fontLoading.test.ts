// The loading state is once per process, so each test takes a fresh module registry; React,
// the renderer and the components come from that registry too, or the hooks would run
// against another copy of React.
type Settle = { resolve: () => void; reject: (error: Error) => void };
/**
 * One entry per load begun, oldest first, so a test decides when and how each load ends.
 */
const mockLoads: Settle[] = [];
const mockLoadAsync = jest.fn(
  () =>
    new Promise<void>((resolve, reject) => {
      mockLoads.push({ resolve, reject });
    }),
);
// jest.mock is hoisted above the declarations, so the arrow puts off reading mockLoadAsync until a
// load starts. The mock prefix is what lets the factory refer to an outer variable.
jest.mock('expo-font', () => ({ loadAsync: () => mockLoadAsync() }));

type Fresh = typeof import('./fontLoading') & {
  rntl: typeof import('@testing-library/react-native/pure');
  /** Renders a text that reads the hook, recording what each render saw. */
  renderProbe: () => Promise<boolean[]>;
};

/**
 * The pure entry of the testing library registers no cleanup of its own, so fresh() leaves its
 * registry's cleanup here for afterEach. The no-op covers a test that fails before that.
 */
let cleanup: () => void = () => undefined;

function fresh(): Fresh {
  // Has to come before the requires: what is loaded after it shares one new registry, where no
  // load has begun and nothing has settled.
  jest.resetModules();
  const loading = require('./fontLoading') as typeof import('./fontLoading');
  const rntl =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  const React = require('react') as typeof import('react');
  const { Text } = require('react-native') as typeof import('react-native');
  const renderProbe = async (): Promise<boolean[]> => {
    // Handed back live, so renders after the first go on adding to the same array.
    const seen: boolean[] = [];
    const Probe = (): ReturnType<typeof React.createElement> => {
      const ready = loading.useAppFontsReady();
      seen.push(ready);
      return React.createElement(Text, { testID: 'probe' }, ready ? 'ready' : 'waiting');
    };
    await rntl.render(React.createElement(Probe));
    return seen;
  };
  cleanup = rntl.cleanup;
  return { ...loading, rntl, renderProbe };
}

afterEach(() => cleanup());

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this very array.
  mockLoads.length = 0;
  mockLoadAsync.mockClear();
});

test('the typefaces load once however often they are asked for, and the promise settles', async () => {
  const { loadAppFonts } = fresh();
  const first = loadAppFonts();
  expect(loadAppFonts()).toBe(first);
  expect(mockLoadAsync).toHaveBeenCalledTimes(1);
  mockLoads[0]!.resolve();
  await expect(first).resolves.toBeUndefined();
});

test.each([
  ['loaded', (load: Settle) => load.resolve()],
  ['failed (the system face stands in)', (load: Settle) => load.reject(new Error('font timed out'))],
])(
  'a render before the typefaces have settled waits, then draws once they have %s',
  async (_case, settle) => {
    const { rntl, renderProbe } = fresh();
    await renderProbe();
    expect(rntl.screen.getByTestId('probe').props.children).toBe('waiting');
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
    // Inside act, the promise chain and the state update it sets off both finish before the probe
    // is read again.
    await rntl.act(async () => settle(mockLoads[0]!));
    expect(rntl.screen.getByTestId('probe').props.children).toBe('ready');
  },
);

test('started early and settled by the first render, the first render already has them', async () => {
  const { loadAppFonts, renderProbe } = fresh();
  const done = loadAppFonts();
  mockLoads[0]!.resolve();
  // Resolving the load only queues the step that marks the fonts as settled; waiting for done lets
  // it run before the render.
  await done;
  expect(await renderProbe()).toEqual([true]);
  expect(mockLoadAsync).toHaveBeenCalledTimes(1);
});

test('a loader that throws before it returns a promise still lets the app start', async () => {
  // Throws synchronously, so there is no promise whose rejection could be caught; the try block in
  // loadAppFonts puts a resolved one in its place.
  mockLoadAsync.mockImplementationOnce(() => {
    throw new Error('no font module');
  });
  const { loadAppFonts } = fresh();
  await expect(loadAppFonts()).resolves.toBeUndefined();
});
