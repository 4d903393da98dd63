/*
 * Keeps push messaging in memory: a test sets the answers and errors beforehand, the code under
 * test calls the client, and `calls` keeps the order of those calls. Registered listeners are held
 * in two arrays, and the emit methods run them synchronously in order of registration.
 */
import type { PushClient, PushListener, PushMessage } from '../../platform/push_types';

// A scripted push-messaging client that records what was asked of it.
export class FakePushClient implements PushClient {
  calls: string[] = [];
  token: string | null = null;
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  /**
   * A promise left pending here holds `requestPermission` open until the test resolves it.
   */
  permission: Promise<string> | string = 'authorized';
  topicResult: Promise<void> | null = null;
  connectError: Error | null = null;
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  private opened: PushListener[] = [];
  private foreground: PushListener[] = [];

  async connect() {
    this.calls.push('connect');
    // The call is logged before the throw, so a failed connection still shows in `calls`.
    if (this.connectError) throw this.connectError;
  }
  setBackgroundHandler(handler: (m: PushMessage) => Promise<void>) {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
  }
  async getInitialMessage() {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: PushListener) {
    this.calls.push('onMessageOpenedApp');
    this.opened.push(listener);
    // Calling the returned function removes nothing: the listener gets messages until the array is
    // replaced.
    return () => undefined;
  }
  onMessage(listener: PushListener) {
    this.calls.push('onMessage');
    this.foreground.push(listener);
    return () => undefined;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.permission;
  }
  async setForegroundPresentation() {
    this.calls.push('setForegroundPresentation');
  }
  async subscribeToTopic(topic: string) {
    this.calls.push(`subscribeToTopic:${topic}`);
    if (this.topicResult) await this.topicResult;
  }
  async getToken() {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  /** Delivers a message as if it arrived while the app is open. */
  emitForeground(message: PushMessage) {
    this.foreground.forEach((l) => l(message));
  }
  /** Delivers a message with which the user came back from the background. */
  emitOpened(message: PushMessage) {
    this.opened.forEach((l) => l(message));
  }
}

/**
 * The test setup copies a new instance's fields onto this object, which drops old listeners but
 * keeps references valid.
 */
export const fakePush = new FakePushClient();
