/** The slop that brings a control drawn `drawn` dp tall or wide up to the `touch` minimum. */
export function hitSlopFor(drawn: number, touch: number): number {
  return Math.max(0, (touch - drawn) / 2);
}
