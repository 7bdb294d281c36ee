/** What a one-line text that shrinks to fit needs from its platform: a handle and a size. */
export type FitText = {
  /** Receives the rendered text; absent where the platform fits text itself. */
  ref?: (node: unknown) => void;
  /** The shrunk size, once the text would not fit at its own. */
  style?: { fontSize: number };
};
