/**
 * The snack-bar queue of the whole application: one snack bar at a time, 4 s unless
 * the caller gives a duration; showing a new one hides the current one at once. A
 * snack bar shown `queued` waits instead for the ones before it to go (first in,
 * first out).
 * Screens use `useSnack()`, whose snack bars are dropped once the screen is gone.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useMounted } from './use_mounted';

export const DEFAULT_SNACK_MS = 4000;

export type SnackSeverity = 'error' | 'success' | 'info' | 'warning';

export interface SnackOptions {
  /** How long it stays; `Infinity` keeps it until it is dismissed or its action is used. */
  durationMs?: number;
  /** error: red, success: green, info: indigo, warning: orange; none: the standard dark bar. */
  severity?: SnackSeverity;
  /** A colour of its own, in place of the severity's. */
  background?: string;
  bold?: boolean;
  action?: { label: string; onClick: () => void };
  /**
   * A message about the screen itself (a form's missing fields): withdrawn as soon as
   * the screen that showed it is left. Other messages (a save's result, after which a
   * form closes) stay for their time.
   */
  whileScreenShown?: boolean;
  /** Wait behind the shown and waiting snack bars instead of replacing the shown one. */
  queued?: boolean;
}

export interface Snack extends SnackOptions {
  id: number;
  message: string;
  durationMs: number;
}

type Listener = () => void;

export class SnackQueue {
  private current: Snack | null = null;
  private readonly waiting: Snack[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  show(message: string, options: SnackOptions = {}): Snack {
    const snack: Snack = { ...options, id: this.nextId++, message, durationMs: options.durationMs ?? DEFAULT_SNACK_MS };
    if (options.queued === true && (this.current !== null || this.waiting.length > 0)) {
      this.waiting.push(snack);
      return snack;
    }
    this.current = snack;
    this.notify();
    return snack;
  }

  /** Hides the snack bar `id` (or whichever is shown); the first waiting one, if any, takes its place. */
  hide(id?: number): void {
    if (this.current === null || (id !== undefined && this.current.id !== id)) return;
    this.current = this.waiting.shift() ?? null;
    this.notify();
  }

  shown(): Snack | null {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackQueue = new SnackQueue();

/** Shows a snack bar from outside any screen (host events). */
export function showSnack(message: string, options?: SnackOptions): void {
  snackQueue.show(message, options);
}

/**
 * A screen's snack bars: shown only while the screen that asks is still shown; those
 * marked `whileScreenShown` are withdrawn when the screen is left.
 */
export function useSnack(): (message: string, options?: SnackOptions) => void {
  const stillShown = useMounted();
  const ownMessages = useRef<number[]>([]);
  useEffect(
    () => () => {
      for (const id of ownMessages.current) snackQueue.hide(id);
    },
    [],
  );
  return useCallback(
    (message: string, options?: SnackOptions) => {
      if (!stillShown()) return;
      const snack = snackQueue.show(message, options);
      if (options?.whileScreenShown === true) ownMessages.current = [snack.id];
    },
    [stillShown],
  );
}
