/** Hands a URL to the OS; resolves true only when something accepted it. Never rejects. */
export type OpenUrl = (url: string) => Promise<boolean>;

/** Opens this app's page in the system settings; resolves false where there is none. */
export type OpenSettings = () => Promise<boolean>;
