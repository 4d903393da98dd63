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

/**
 * What the web's push stream asks of the app's service, handed in by the app:
 * the service calls and the session live above the platform pieces.
 */
export interface PushStreamService {
  /** The stream's path on the service's own origin, or null when it offers none. */
  streamPath(): Promise<string | null>;
  /** The full address of a stream at `path` for the session ('' when signed out). */
  streamAddress(path: string, session: string): Promise<string>;
  /** A message as the stream carries it: null when it is not one; throws on text that is no JSON. */
  readMessage(data: string): PushMessage | null;
  /** The current session as a key that changes with every sign-in; '' without one. */
  sessionKey(): Promise<string>;
  /** Writes a debug line: what went wrong, and the error. */
  logError(what: string, error: unknown): void;
}
