/** What the system appearance override accepts: "unspecified" hands the choice back to the system. */
export type AppearanceOverride = 'unspecified' | 'light' | 'dark';
