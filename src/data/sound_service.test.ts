/*
 * Checks that an effect either reaches the sink as one play event or leaves one log line, while
 * the caller's promise resolves in both cases. The sink, the settings and the log lines are shared
 * module state, so they are set up anew before each test. No audio is played: a recording sink
 * stands in for the screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLogLines, logLines } from '../platform/log';
import { setInstallationSettings } from '../platform/settings';
import { SoundService, reminderChimeDataUrl, setSoundSink, type PlayEvent, type SoundName } from './sound_service';

const ADDRESSES = {
  sound_notification_url: 'http://127.0.0.1:9/notification.mp3',
  sound_alert_url: 'http://127.0.0.1:9/alert.mp3',
  sound_bell_url: 'https://127.0.0.1:9/bell.mp3',
};

/**
 * The prefixes are written out, not imported, so a changed prefix fails here. The reminder is left
 * out because it falls back to its built-in chime when no address is set.
 */
const players: [SoundName, () => Promise<void>, string][] = [
  ['notification', () => SoundService.playNotification(), 'Error playing sound: '],
  ['alert', () => SoundService.playAlert(), 'Error playing alert sound: '],
  ['bell', () => SoundService.playBell(), 'Error playing bell sound: '],
];

let played: PlayEvent[];
let connected: boolean;

beforeEach(() => {
  played = [];
  connected = true;
  // The second function reads `connected` at play time, so a test can change it after the sink is
  // set.
  setSoundSink((event) => played.push(event), () => connected);
  setInstallationSettings(ADDRESSES);
  clearLogLines();
});

afterEach(() => {
  setSoundSink(null);
  setInstallationSettings(null);
});

describe('SoundService', () => {
  it.each(players)('plays the %s sound from its installation address', async (sound, play) => {
    await play();
    expect(played).toEqual([{ sound, src: ADDRESSES[`sound_${sound}_url` as keyof typeof ADDRESSES] }]);
    expect(logLines()).toEqual([]);
  });

  it('plays the reminder channels\' raw sound from the chime the application carries', async () => {
    await SoundService.playReminder();
    expect(played).toEqual([{ sound: 'reminder', src: reminderChimeDataUrl() }]);
    const wav = Buffer.from(reminderChimeDataUrl().split(',')[1], 'base64');
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(wav.subarray(8, 12).toString('ascii')).toBe('WAVE');
    // Offset 40 holds the data length, after a 44-byte header. The tones give 1280 + 1920 = 3200
    // one-byte samples, so the file has 3244 bytes and the field reads 3200.
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });

  // The first three cases fail in the address check, which runs before the sink is looked at; the
  // others keep valid addresses and fail at the sink.
  const failures: [string, () => void, RegExp][] = [
    ['no address is set', () => setInstallationSettings({}), /no address set/],
    ['the address is not a URL', () => setInstallationSettings(mapAll('not a url')), /not a URL/],
    ['the address is not http(s)', () => setInstallationSettings(mapAll('file:///etc/passwd')), /must be http\(s\)/],
    ['no screen is connected', () => (connected = false), /no connected screen/],
    ['no sink is set', () => setSoundSink(null), /no connected screen/],
    [
      'the sink fails',
      () =>
        setSoundSink(() => {
          throw new Error('socket closed');
        }),
      /socket closed/,
    ],
  ];

  describe.each(failures)('when %s', (_label, arrange, reason) => {
    it.each(players)('the %s sound logs its prefix and nothing else happens', async (_sound, play, prefix) => {
      // Runs after beforeEach, so it overrides the working setup for this test only.
      arrange();
      await expect(play()).resolves.toBeUndefined();
      expect(played).toEqual([]);
      expect(logLines()).toHaveLength(1);
      expect(logLines()[0].startsWith(prefix)).toBe(true);
      expect(logLines()[0].slice(prefix.length)).toMatch(reason);
    });
  });

  it.each(players)('logs a failure a screen reports for the %s sound with its prefix', (sound, _play, prefix) => {
    SoundService.reportPlaybackFailure(sound, 'NotAllowedError: play() failed');
    expect(logLines()).toEqual([`${prefix}NotAllowedError: play() failed`]);
  });
});

function mapAll(address: string): Record<string, string> {
  return { sound_notification_url: address, sound_alert_url: address, sound_bell_url: address };
}
