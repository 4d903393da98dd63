// What the app reads of a push message, and the push-messaging client it uses.

export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: {
    title?: string;
    body?: string;
    android?: Record<string, unknown>;
  } | null;
}

export type PushListener = (message: PushMessage) => void;

export interface PushClient {
  /** Connects to the push service (the app's default Firebase configuration). */
  connect(): Promise<void>;
  /** Handler for messages that arrive while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages with which the user brought the app from the background. */
  onMessageOpenedApp(listener: PushListener): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): () => void;
  /** Asks for alerts, badge and sounds; resolves with the resulting permission state. */
  requestPermission(): Promise<string>;
  /** Foreground presentation: alert, badge and sound. */
  setForegroundPresentation(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** This device's registration token, or null when it has none. */
  getToken(): Promise<string | null>;
}
