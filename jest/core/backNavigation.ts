/**
 * The screens' back action, recorded: each press is a call with the fallback the screen
 * names. Where back leads from there is the router's matter, tested with the real router.
 */
export const backOr = jest.fn<void, [string]>();

export function backNavigationMock(): { useBackOr: (fallback: string) => () => void } {
  return { useBackOr: (fallback) => () => backOr(fallback) };
}
