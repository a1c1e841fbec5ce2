/*
 * Drives notice delivery and sound playback without a browser, using hand-pushed event sources, a
 * fake Notification class and a fake player. Events reach their handlers synchronously, so the
 * notice tests can assert straight after each push. Sound failures arrive through rejected
 * promises, so that test first waits one timer turn.
 */
import { describe, expect, it } from 'vitest';
import { startNotificationDelivery, type NoticeEvent, type NotificationApi, type WithdrawEvent } from './notifications';
import { startSoundPlayback, type PlaySoundEvent, type SoundPlayer } from './sounds';

/** A pushable event source, as the bridge's `onEvent` is. */
function source<E>() {
  const handlers = new Set<(event: E) => void>();
  return {
    subscribe: (handler: (event: E) => void) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    push: (event: E) => handlers.forEach((handler) => handler(event)),
  };
}

function fakeNotificationApi(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; closed: boolean }[] = [];
  // Exposed below through a function, so a test reads the current count and not the value at
  // creation.
  let asked = 0;
  class FakeNotification extends EventTarget {
    static permission = permission;
    static async requestPermission() {
      asked += 1;
      // The answer leaves the permission as it was: a fake made with 'default' has been asked but
      // still grants nothing.
      return FakeNotification.permission;
    }
    private readonly entry: (typeof shown)[number];
    constructor(title: string, options?: NotificationOptions) {
      super();
      this.entry = { title, options, closed: false };
      shown.push(this.entry);
    }
    close() {
      this.entry.closed = true;
      // The event fires inside `close()`, so the delivery's close listener removes the old notice
      // from its map before the replacement is stored.
      this.dispatchEvent(new Event('close'));
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, shown, asked: () => asked };
}

const notice = (id: number, title: string): NoticeEvent => ({ id, title, body: `body ${id}`, channel: 'sessions_channel' });

describe('startNotificationDelivery', () => {
  it('shows each notice tagged with its id, replaces one of the same id, and closes withdrawn ones', () => {
    const { api, shown, asked } = fakeNotificationApi('granted');
    const notify = source<NoticeEvent>();
    const withdraw = source<WithdrawEvent>();
    startNotificationDelivery(notify.subscribe, withdraw.subscribe, api);
    // The permission is already 'granted', and only 'default' leads to a request.
    expect(asked()).toBe(0);

    notify.push(notice(7, 'first'));
    notify.push(notice(7, 'again'));
    notify.push(notice(9, 'other'));
    // The second notice with id 7 closes the first, then both stay in `shown` because the fake
    // records every construction; id 9 has its own tag and closes nothing.
    expect(shown.map((entry) => [entry.title, entry.options?.tag, entry.closed])).toEqual([
      ['first', '7', true],
      ['again', '7', false],
      ['other', '9', false],
    ]);
    // Tags are the ids as text, so id 9 is withdrawn as '9'.
    withdraw.push({ tags: ['9'], all: false });
    expect(shown[2].closed).toBe(true);
    // With `all` set the tag list is ignored, and the tags come from the notices still tracked,
    // here just '7'.
    withdraw.push({ tags: [], all: true });
    expect(shown[1].closed).toBe(true);
  });

  it('asks for the permission once on load and shows nothing until it is granted', () => {
    const { api, shown, asked } = fakeNotificationApi('default');
    const notify = source<NoticeEvent>();
    startNotificationDelivery(notify.subscribe, source<WithdrawEvent>().subscribe, api);
    expect(asked()).toBe(1);
    notify.push(notice(1, 'x'));
    expect(shown).toEqual([]);
  });
});

describe('startSoundPlayback', () => {
  it('plays each sound on one shared player and reports a sound that fails, but not one cut short by the next', async () => {
    const played: string[] = [];
    const failures: [string, string][] = [];
    // Read at each `play()` call, so the value set before a push decides how that sound ends.
    let outcome: Error | null = null;
    let made = 0;
    const player: SoundPlayer = {
      src: '',
      pause: () => {},
      play() {
        // Records the address held at the moment of the call, so `src` must be set before
        // `play()`.
        played.push(this.src);
        return outcome === null ? Promise.resolve() : Promise.reject(outcome);
      },
    };
    const play = source<PlaySoundEvent>();
    startSoundPlayback(play.subscribe, async (sound, error) => void failures.push([sound, error]), () => {
      made += 1;
      return player;
    });

    play.push({ url: 'https://sounds.example.test/bell.mp3', sound: 'bell' });
    // Browsers reject a pending `play()` with this error name when a pause or a new load
    // interrupts it, so it must not count as a failure.
    outcome = Object.assign(new Error('interrupted'), { name: 'AbortError' });
    play.push({ url: 'https://sounds.example.test/alert.mp3', sound: 'alert' });
    outcome = new Error('NotSupportedError: no source');
    play.push({ url: 'https://sounds.example.test/missing.mp3', sound: 'notification' });
    // Promise handlers run before a zero-delay timer, so the rejections have been dealt with by
    // the time the assertions run.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(made).toBe(1);
    expect(played).toEqual(['https://sounds.example.test/bell.mp3', 'https://sounds.example.test/alert.mp3', 'https://sounds.example.test/missing.mp3']);
    // Of the three sounds, the first resolves and the second is an abort, leaving one report, with
    // the error turned into text.
    expect(failures).toEqual([['notification', 'Error: NotSupportedError: no source']]);
  });
});
