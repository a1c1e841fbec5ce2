/**
 * The application's sound effects. Sounds play in the browser: playing one pushes a
 * `play` event through the sound sink (the bridge sends it to every connected UI,
 * which plays it on its one shared `Audio` player, so a new sound replaces one that
 * is still playing). A sound that cannot play is logged with its own prefix and
 * nothing else happens: these calls never fail.
 *
 * The three effects come from remote addresses, installation settings
 * (`sound_notification_url`, `sound_alert_url`, `sound_bell_url`) with no built-in
 * address. The reminder channels' own sound ("notification", the raw resource) is a
 * short chime carried by the application (setting `sound_reminder_url` overrides it).
 */
import { debugLog, errorText } from '../platform/log';
import { settingText } from '../platform/settings';

export type SoundName = 'notification' | 'alert' | 'bell' | 'reminder';

/** What the host pushes to the UI to play a sound. */
export interface PlayEvent {
  sound: SoundName;
  src: string;
  /** Only these UI connections play it (the pages that asked for the sound); every one when absent. */
  connections?: readonly number[];
}

export type SoundSink = (event: PlayEvent) => void;

/** The log prefix of each sound's failure. */
export const SOUND_ERROR_PREFIX: Readonly<Record<SoundName, string>> = {
  notification: 'Error playing sound: ',
  alert: 'Error playing alert sound: ',
  bell: 'Error playing bell sound: ',
  reminder: 'Error playing reminder sound: ',
};

export const SOUND_SETTING_KEY: Readonly<Record<SoundName, string>> = {
  notification: 'sound_notification_url',
  alert: 'sound_alert_url',
  bell: 'sound_bell_url',
  reminder: 'sound_reminder_url',
};

let sink: SoundSink | null = null;
let targetCheck: () => boolean = () => true;
let builtInChime: string | null = null;

/** Sets where `play` events go; `hasTarget` tells whether a UI is connected to hear them. */
export function setSoundSink(next: SoundSink | null, hasTarget: () => boolean = () => true): void {
  sink = next;
  targetCheck = hasTarget;
}

/** The address a sound plays from. */
export function soundAddress(sound: SoundName): string {
  const fallback = sound === 'reminder' ? reminderChimeDataUrl() : '';
  return settingText(SOUND_SETTING_KEY[sound], fallback).trim();
}

export class SoundService {
  private constructor() {}

  static async playNotification(): Promise<void> {
    play('notification');
  }

  static async playAlert(): Promise<void> {
    play('alert');
  }

  /** The bell, on every screen or only on the given UI connections. */
  static async playBell(connections?: readonly number[]): Promise<void> {
    play('bell', connections);
  }

  /** The raw "notification" sound of the reminder channels. */
  static async playReminder(): Promise<void> {
    play('reminder');
  }

  /** A UI reports that a sound it was told to play failed there (bad address, no network, player error). */
  static reportPlaybackFailure(sound: SoundName, error: string): void {
    debugLog(`${SOUND_ERROR_PREFIX[sound]}${error}`);
  }
}

function play(sound: SoundName, connections?: readonly number[]): void {
  try {
    const src = soundAddress(sound);
    checkAddress(sound, src);
    if (sink === null || !targetCheck() || connections?.length === 0) throw new Error('no connected screen to play the sound');
    sink(connections === undefined ? { sound, src } : { sound, src, connections });
  } catch (error) {
    debugLog(`${SOUND_ERROR_PREFIX[sound]}${errorText(error)}`);
  }
}

function checkAddress(sound: SoundName, src: string): void {
  if (src === '') throw new Error(`no address set for the ${sound} sound (${SOUND_SETTING_KEY[sound]})`);
  let scheme: string;
  try {
    scheme = new URL(src).protocol;
  } catch {
    throw new Error(`the ${sound} sound address is not a URL: ${src}`);
  }
  if (scheme !== 'http:' && scheme !== 'https:' && !(scheme === 'data:' && src.startsWith('data:audio/'))) {
    throw new Error(`the ${sound} sound address must be http(s) or audio data: ${scheme}`);
  }
}

/** A two-tone chime (8 kHz, 8-bit mono WAV) as a data URL, built once. */
export function reminderChimeDataUrl(): string {
  builtInChime ??= `data:audio/wav;base64,${chimeWav().toString('base64')}`;
  return builtInChime;
}

function chimeWav(): Buffer {
  const rate = 8000;
  const tones: [frequency: number, seconds: number][] = [
    [880, 0.16],
    [1320, 0.24],
  ];
  const samples: number[] = [];
  for (const [frequency, seconds] of tones) {
    const count = Math.round(rate * seconds);
    for (let i = 0; i < count; i += 1) {
      const fade = Math.min(1, i / 80, (count - i) / 400);
      samples.push(Math.round(128 + 90 * fade * Math.sin((2 * Math.PI * frequency * i) / rate)));
    }
  }
  const data = Buffer.from(samples);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
