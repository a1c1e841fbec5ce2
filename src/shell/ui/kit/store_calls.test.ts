/*
 * Hands startStoreCall a promise that is already settled and reads the shared snackQueue to see
 * what the user would be shown. The queue outlives a single test, so its bar is hidden after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackQueue } from '../snacks';
import { startStoreCall } from './store_calls';
import { KIT_TEXTS } from './texts_kit';

afterEach(() => {
  snackQueue.hide();
  vi.restoreAllMocks();
});

describe('store operations started without waiting', () => {
  it('say nothing when they succeed', async () => {
    startStoreCall(Promise.resolve());
    // A catch handler runs in a microtask, so these turns let a bar appear before its absence is
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(snackQueue.shown()).toBeNull();
  });

  it('show a refusal or a lost connection as a red snack bar with the host’s message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    startStoreCall(Promise.reject({ code: 'disconnected', message: 'انقطع الاتصال بالخادم' }));
    await vi.waitFor(() => expect(snackQueue.shown()).not.toBeNull());
    expect(snackQueue.shown()).toMatchObject({ message: `${KIT_TEXTS.storeCallFailed}انقطع الاتصال بالخادم`, severity: 'error' });
  });
});
