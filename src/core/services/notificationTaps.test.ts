/*
 * Drives the tap router with an array that records pushed routes and a mock standing in for the
 * platform's forget call. A test hands taps to `take`, which at most sets one pending route, and
 * then calls `flush`, where the pushing happens. The ids already handled belong to the module and
 * not to a router, so they outlive a single `setup()` and are cleared before each test.
 */
import { createTapRouter, resetHandledTaps } from './notificationTaps';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

function setup() {
  const pushed: string[] = [];
  const forget = jest.fn();
  const router = createTapRouter((route) => pushed.push(route), forget);
  return { pushed, forget, router };
}

// The table test below uses the id `x` in every case. Without this reset its second case would
// stop at the handled check and pass without looking at its data.
beforeEach(resetHandledTaps);

test('a launch tap waits for navigation, is pushed once ready, and the platform forgets it', () => {
  const { pushed, forget, router } = setup();
  router.take({ id: 'n1', data: { type: 'request', request_id: ID } });
  expect(router.flush(false)).toBe(false);
  expect(pushed).toEqual([]);
  expect(router.flush(true)).toBe(true);
  expect(pushed).toEqual([`/request/${ID}`]);
  expect(forget).toHaveBeenCalledTimes(1);
  // `flush` empties the pending slot before it pushes, so a repeated call finds nothing to do.
  expect(router.flush(true)).toBe(false);
});

test('the tap that launched the app is opened as its entry; a later tap is not', () => {
  const opened: [string, boolean][] = [];
  const router = createTapRouter((route, launch) => opened.push([route, launch]), jest.fn());
  router.take({ id: 'launch', data: { type: 'request', request_id: ID } }, true);
  router.flush(true);
  router.take({ id: 'later', data: { type: 'owner', request_id: ID } });
  router.flush(true);
  expect(opened).toEqual([
    [`/request/${ID}`, true],
    [`/mine/${ID}`, false],
  ]);
});

test('of several taps before navigation is ready only the last that leads somewhere is pushed', () => {
  const { pushed, router } = setup();
  // Tap `a` leaves `/mine/<id>` pending, `b` replaces it with `/donor`, and `c` yields no route,
  // which leaves `/donor` in place.
  router.take({ id: 'a', data: { type: 'owner', request_id: ID } });
  router.take({ id: 'b', data: { type: 'welcome' } });
  router.take({ id: 'c', data: { type: 'test' } });
  router.flush(true);
  expect(pushed).toEqual(['/donor']);
});

test('the same notification is routed once, also by a second orchestrator of the process', () => {
  const first = setup();
  first.router.take({ id: 'same', data: { type: 'request' } });
  first.router.flush(true);
  const second = setup();
  second.router.take({ id: 'same', data: { type: 'request' } });
  second.router.flush(true);
  expect([...first.pushed, ...second.pushed]).toEqual(['/requests']);
});

test.each([
  ['a test notification', { type: 'test' }],
  ['an unknown type', { type: 'promo' }],
  ['no data', null],
])('%s navigates nowhere and is still remembered', (_name, data) => {
  const { pushed, forget, router } = setup();
  router.take({ id: 'x', data });
  // The id was recorded before the route was looked up, so this second tap is ignored although its
  // data would lead to a screen.
  router.take({ id: 'x', data: { type: 'request' } });
  expect(router.flush(true)).toBe(false);
  expect(pushed).toEqual([]);
  expect(forget).not.toHaveBeenCalled();
});

test('a failing push or forget never reaches the caller', () => {
  const router = createTapRouter(
    () => {
      throw new Error('navigation gone');
    },
    () => {
      throw new Error('no module');
    },
  );
  router.take({ id: 'f', data: { type: 'welcome' } });
  // Both callbacks throw, and `flush` catches each on its own.
  expect(() => router.flush(true)).not.toThrow();
});
