/** A tap on a notification: the notification's id and its data payload. */
export type NotificationTap = { id: string; data: unknown };

export type NotificationResponses = {
  /** The tap that launched the app, while the platform still remembers it. */
  last(): NotificationTap | null;
  /** Forgets the remembered tap, so it is not handed out again. */
  clearLast(): void;
  /** Calls back for every later tap; returns the unsubscribe. */
  subscribe(onTap: (tap: NotificationTap) => void): () => void;
};
