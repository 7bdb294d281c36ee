export type ShareContent = { readonly message: string; readonly title: string };

/**
 * Presents the system share sheet; resolves true once it was presented, whatever the
 * user then chose, and false when it could not be. Never rejects.
 */
export type PresentShare = (content: ShareContent) => Promise<boolean>;
