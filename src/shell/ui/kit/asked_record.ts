/**
 * The record a confirmation dialog asks about. It stays while the dialog closes, so the
 * dialog's question does not blank out during its closing animation; confirming acts only
 * while the dialog is open (a second tap during the closing does nothing).
 */
import { useState } from 'react';

export interface AskedRecord<T> {
  /** The record last asked about, kept while the dialog closes; null before any. */
  readonly record: T | null;
  readonly open: boolean;
  ask(record: T): void;
  close(): void;
  /** Runs `action` on the record while the dialog is open, then closes it. */
  confirm(action: (record: T) => void): void;
}

export function useAskedRecord<T>(): AskedRecord<T> {
  const [asked, setAsked] = useState<{ record: T; open: boolean } | null>(null);
  const close = () => setAsked((current) => (current === null ? null : { ...current, open: false }));
  return {
    record: asked?.record ?? null,
    open: asked?.open === true,
    ask: (record) => setAsked({ record, open: true }),
    close,
    confirm: (action) => {
      if (asked?.open === true) action(asked.record);
      close();
    },
  };
}
