/**
 * Carries the platform's host-side events to the screens: notices that ring (to the
 * browser's Notification API), sounds to play (to `Audio`) and the faults the process
 * guards catch (`hostError`, a red snack bar in every open tab). A notice that rings
 * while no screen is connected is kept and delivered when one connects.
 */
import { flushUndelivered, setNotificationSink } from '../platform/local_notifications';
import { errorText } from '../platform/log';
import { onProcessFault } from '../platform/process_guards';
import { SoundService, setSoundSink, type SoundName } from '../data/sound_service';
import type { PlatformOps } from '../platform/logic/platform_ops';
import type { BridgeHost } from './bridge/bridge_host';

/** The red snack bar of a fault the host caught and kept running after. */
export const HOST_ERROR_TEXT = (detail: string) => `حدث خطأ غير متوقع في البرنامج: ${detail}`;

const SOUND_NAMES: readonly SoundName[] = ['notification', 'alert', 'bell', 'reminder'];

/** The browser's report of a sound that could not play, logged with that sound's own prefix. */
export function soundOps(): Pick<PlatformOps, 'reportSoundFailure'> {
  return {
    reportSoundFailure: (sound: string, errorText: string) => {
      const name = SOUND_NAMES.find((known) => known === sound);
      if (name === undefined) throw new TypeError(`unknown sound: ${String(sound)}`);
      SoundService.reportPlaybackFailure(name, String(errorText).slice(0, 500));
    },
  };
}

/** Connects the sinks to the bridge; returns the undo. */
export function connectPlatformEvents(bridge: BridgeHost): () => void {
  const hasScreen = () => bridge.connectedCount() > 0;
  setNotificationSink((event) => {
    if (event.kind === 'show') {
      bridge.emit('notify', { id: event.id, title: event.title, body: event.body, channel: event.channel });
    } else {
      bridge.emit('notifyWithdraw', { tags: event.tags, all: event.all });
    }
  }, hasScreen);
  setSoundSink((event) => {
    if (event.connections === undefined) bridge.emit('play', { url: event.src, sound: event.sound });
    else bridge.emitTo(event.connections, 'play', { url: event.src, sound: event.sound });
  }, hasScreen);
  const stopFlushing = bridge.onConnect(() => {
    flushUndelivered();
  });
  const stopFaults = onProcessFault((_kind, fault) => bridge.emit('hostError', { message: HOST_ERROR_TEXT(errorText(fault)) }));
  return () => {
    stopFaults();
    stopFlushing();
    setNotificationSink(null);
    setSoundSink(null);
  };
}
