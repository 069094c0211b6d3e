/** The channel every reminder is posted on. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** One local notification to schedule. */
export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The first (for a one-off: the only) moment it fires. */
  readonly at: Date;
  /** Repeats every day at the time of day `at` shows on the device's clock. */
  readonly repeatsDaily: boolean;
}

/** The platform's local notifications. */
export interface NotificationPort {
  /** False where the platform cannot post local notifications at all (the web build). */
  readonly supported: boolean;
  /** The device's IANA time-zone name; throws when the platform cannot tell. */
  deviceTimeZone(): string;
  /** Sets the platform up and creates the channel. */
  initialize(channel: NotificationChannel): Promise<void>;
  /** Cancels every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
  /** Throws when the platform refuses it. */
  schedule(request: NotificationRequest): Promise<void>;
  /** Asks to post notifications: true granted, false refused, null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
}
