/**
 * Sound playback in the browser: each `play` event plays its address on one shared
 * player, so a new sound replaces one still playing. A sound that cannot play is
 * reported to the host, which logs it.
 */
export interface PlaySoundEvent {
  url: string;
  sound: string;
}

type Subscribe<E> = (handler: (event: E) => void) => () => void;

export interface SoundPlayer {
  src: string;
  play(): Promise<void>;
  pause(): void;
}

export function startSoundPlayback(
  onPlay: Subscribe<PlaySoundEvent>,
  reportFailure: (sound: string, errorText: string) => Promise<unknown>,
  createPlayer: () => SoundPlayer = () => new Audio(),
): () => void {
  let player: SoundPlayer | null = null;
  return onPlay((event) => {
    player ??= createPlayer();
    player.pause();
    player.src = event.url;
    player.play().catch((error: unknown) => {
      // Replaced by the next sound before it started: not a failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      reportFailure(event.sound, String(error)).catch(() => undefined);
    });
  });
}
