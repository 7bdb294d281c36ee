/** The page behind the app's root view takes the colour, so overscroll never flashes white. */
export function setSystemBackground(color: string): void {
  if (typeof document === 'undefined') return;
  document.body.style.backgroundColor = color;
}
