/**
 * Delivery of the host's notices in the browser: each `notify` event becomes a system
 * notification tagged with the notice's id (a newer notice with the same id replaces
 * it); withdrawn notices are closed. The permission is asked once, on first load.
 */
export interface NoticeEvent {
  id: number;
  title: string;
  body: string;
  channel: string;
}

export interface WithdrawEvent {
  tags: string[];
  all: boolean;
}

type Subscribe<E> = (handler: (event: E) => void) => () => void;

/** The part of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

function browserNotifications(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** Asks for the permission to show notices, unless the user has already answered. */
export function askNotificationPermission(api: NotificationApi | undefined = browserNotifications()): void {
  if (api === undefined || api.permission !== 'default') return;
  api.requestPermission().catch((error: unknown) => console.error('Notification permission request failed:', error));
}

/**
 * Delivers the host's notices. `askPermissionNow` false leaves the question to
 * `askNotificationPermission` (the screens ask when the store's first load starts).
 */
export function startNotificationDelivery(
  onNotify: Subscribe<NoticeEvent>,
  onWithdraw: Subscribe<WithdrawEvent>,
  api: NotificationApi | undefined = browserNotifications(),
  askPermissionNow = true,
): () => void {
  if (api === undefined) return () => {};
  if (askPermissionNow) askNotificationPermission(api);
  const shown = new Map<string, Notification>();
  const stopNotify = onNotify((event) => {
    if (api.permission !== 'granted') return;
    const tag = String(event.id);
    shown.get(tag)?.close();
    const notice = new api(event.title, { body: event.body, tag, dir: 'rtl', lang: 'ar' });
    shown.set(tag, notice);
    notice.addEventListener('close', () => {
      if (shown.get(tag) === notice) shown.delete(tag);
    });
  });
  const stopWithdraw = onWithdraw((event) => {
    const tags = event.all ? [...shown.keys()] : event.tags;
    for (const tag of tags) {
      shown.get(tag)?.close();
      shown.delete(tag);
    }
  });
  return () => {
    stopNotify();
    stopWithdraw();
  };
}
