/**
 * The browser ignores the native direction switch; setting the document's direction and
 * language mirrors the whole tree instead.
 */
export function applyDocumentDirection(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}
