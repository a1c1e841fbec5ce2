/**
 * The bridge operations of the local-network exchange screen and of its Drive card
 * (types only; the host side is local_sync_host_ops.ts). The screen's state lives on
 * the host, one per UI connection: each change is told as a `progress` event of the
 * job `LOCAL_SYNC_JOB`, after which the screen reads the state again.
 */

export const LOCAL_SYNC_JOB = 'localSync';

export interface LocalSyncState {
  localIp: string;
  isServerRunning: boolean;
  isSyncing: boolean;
  statusMessage: string;
  /** The address field's text as the host last set it (the saved address, or empty after a clear). */
  address: string;
  /** Grows by one at each successful exchange started here (the screen shows its snack bar). */
  exchangesDone: number;
}

export interface LocalSyncOps {
  /** The screen is shown: reads this device's address and the saved peer (exchanging with it at once). */
  localSyncOpen(): LocalSyncState;
  localSyncState(): LocalSyncState;
  localSyncStartServer(): Promise<LocalSyncState>;
  localSyncStopServer(): Promise<LocalSyncState>;
  /** Starts an exchange with the serving device at `address`; answers at once. */
  localSyncExchange(address: string): LocalSyncState;
  localSyncClearSavedIp(): LocalSyncState;
  /** The screen is left: its server goes back to the data layer's rules. */
  localSyncLeave(): void;
  /** Starts a Google sign-in; the consent page to open through the launcher. */
  driveSignIn(): Promise<{ consentUrl: string }>;
  /** One backup run now (it reports through the `drive` store). */
  driveSyncNow(): void;
  driveSignOut(): Promise<void>;
}
