/**
 * Leaving realtime channels. The client hands back the channel it already holds for a
 * topic, and a channel being left still counts until its leave is done; so a new
 * channel of that topic waits for the removal under way, else it would get the old one
 * (whose bindings can no longer change).
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { debugLog, errorText } from '../platform/log';

const removals = new Map<string, Promise<void>>();

/** Leaves and removes the channel; never throws. */
export function removeChannel(client: SupabaseClient, channel: RealtimeChannel): Promise<void> {
  const topic = channel.topic;
  const before = removals.get(topic) ?? Promise.resolve();
  const removal = before
    .then(() => client.removeChannel(channel))
    .then(
      () => undefined,
      (error: unknown) => debugLog(`[Realtime] leaving ${topic} failed: ${errorText(error)}`),
    )
    .finally(() => {
      if (removals.get(topic) === removal) removals.delete(topic);
    });
  removals.set(topic, removal);
  return removal;
}

/** The removal of a channel of `name` still under way, or null when the topic is free. */
export function removalOf(name: string): Promise<void> | null {
  return removals.get(`realtime:${name}`) ?? null;
}
