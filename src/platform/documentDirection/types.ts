/** Attributes that give a view's subtree its writing direction where the platform reads them. */
export type DirectionProps = { dir?: 'rtl' | 'ltr' };
