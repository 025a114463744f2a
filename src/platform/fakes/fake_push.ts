/*
 * Plays push messaging and local notifications in memory, so a test can deliver messages and read
 * back what the client asked for. Requests that return a promise go through the fake's controls,
 * and what they record is recorded inside the answer handed over there. Message listeners are kept
 * in sets instead, and the test fires them synchronously. The messaging fake hands out a single
 * client, and both write to the same call log under the prefix "push". Background messages take a
 * separate path, through one handler held by the messaging fake and not by the client.
 */
import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  PresentationOptions,
  PushMessage,
  PushMessaging,
  PushMessagingClient,
  PushPermissionRequest,
  Unsubscribe,
} from '../ports';
import { type CallLog, FakeControls } from './controls';

type ClientMethod =
  | 'requestPermission'
  | 'setForegroundNotificationPresentationOptions'
  | 'getToken'
  | 'getInitialMessage';

/** A push client whose messages and tokens the test delivers. */
export class FakePushClient implements PushMessagingClient {
  readonly controls: FakeControls<ClientMethod>;
  token: string | null = 'fcm-token-1';
  /** The message whose notification launched the app; answered once, as on the phone. */
  initialMessage: PushMessage | null = null;
  /** What the permission request answers, e.g. a refusal. */
  permissionAnswer: unknown = { authorizationStatus: 1 };
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly presentationOptions: PresentationOptions[] = [];
  /**
   * Being a set, it holds a function registered twice only once, and either returned unsubscribe
   * removes it.
   */
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  constructor(log: CallLog) {
    this.controls = new FakeControls('push', log);
  }

  requestPermission(request: PushPermissionRequest): Promise<unknown> {
    return this.controls.run('requestPermission', () => {
      this.permissionRequests.push(request);
      // Read when the answer runs, not when the fake is built, so a test can change the field
      // between two requests.
      return this.permissionAnswer;
    });
  }

  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    return this.controls.run('setForegroundNotificationPresentationOptions', () => {
      this.presentationOptions.push(options);
    });
  }

  getToken(): Promise<string | null> {
    return this.controls.run('getToken', () => this.token);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.controls.run('getInitialMessage', () => {
      // Reading and clearing happen in one step: with a message set, the first answer is that
      // message and the next is null, until a test or openApp sets another.
      const message = this.initialMessage;
      this.initialMessage = null;
      return message;
    });
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    // Subscribing is synchronous and has no promise to control, so it writes its log entry
    // directly, prefix included.
    this.controls.log.push('push.onMessage');
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): Unsubscribe {
    this.controls.log.push('push.onMessageOpenedApp');
    this.opened.add(handler);
    return () => this.opened.delete(handler);
  }

  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void {
    // Loops over a copy, so a handler that subscribes another during delivery does not make the
    // newcomer hear this message. One removed midway is still called this time.
    for (const handler of [...this.foreground]) handler(message);
  }

  /** Delivers a message as if its notification opened the running app, which keeps it as the launch message. */
  openApp(message: PushMessage): void {
    // Stored before the handlers run, so a handler that asks for the initial message can already
    // find this one. It replaces a launch message not yet collected.
    this.initialMessage = message;
    for (const handler of [...this.opened]) handler(message);
  }

  get foregroundListeners(): number {
    return this.foreground.size;
  }

  get openedListeners(): number {
    return this.opened.size;
  }
}

export class FakePushMessaging implements PushMessaging {
  readonly controls: FakeControls<'initializeApp' | 'setBackgroundMessageHandler'>;
  readonly client: FakePushClient;
  /** False plays a platform without push messaging. */
  available = true;
  initialized = false;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  constructor(log: CallLog) {
    this.controls = new FakeControls('push', log);
    this.client = new FakePushClient(log);
  }

  initializeApp(): Promise<void> {
    return this.controls.run('initializeApp', () => {
      this.initialized = true;
    });
  }

  messaging(): PushMessagingClient | undefined {
    // Checked on each call: turning `available` off affects later calls, while a client already
    // handed out stays usable.
    return this.available ? this.client : undefined;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.controls.record('setBackgroundMessageHandler');
    // Only the latest handler is kept; a second registration replaces the first.
    this.backgroundHandler = handler;
  }

  /** Runs a message through the background handler, as the library's task does without a screen. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background message handler has been set.');
    // Awaited, so the test resumes after the handler's work is done, and a rejection from the
    // handler reaches the test.
    await this.backgroundHandler(message);
  }
}

export type ShownNotification = {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
};

export class FakeLocalNotifications implements LocalNotifications {
  readonly controls: FakeControls<'createChannel' | 'initialize' | 'show'>;
  readonly channels: NotificationChannel[] = [];
  settings: LocalNotificationSettings | undefined;
  readonly shown: ShownNotification[] = [];

  constructor(log: CallLog) {
    this.controls = new FakeControls('notifications', log);
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    return this.controls.run(
      'createChannel',
      () => {
        this.channels.push(channel);
      },
      channel.id,
    );
  }

  initialize(settings: LocalNotificationSettings): Promise<void> {
    return this.controls.run('initialize', () => {
      this.settings = settings;
    });
  }

  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    return this.controls.run('show', () => {
      // Appends even when the id was shown before: showing id 7 twice leaves two entries, so a
      // test sees each call and not just the latest content.
      this.shown.push({ id, title, body, details });
    });
  }
}
