/**
 * The platform layer's operations the screens call over the bridge (types only).
 */
import type { PrintJob } from './print_job';
import type { PrefMap, PrefValue } from './preference_value';

/** The about page's two contact links (installation settings; '' when not set). */
export interface AboutLinks {
  /** The social-network profile page. */
  profileUrl: string;
  /** The click-to-chat link to the support number. */
  supportUrl: string;
}

/** What the screens learn once at start: the first-run flag read at start-up and the launcher's chat address. */
export interface StartInfo {
  /** True when the office was registered at start-up or has registered since (a page reload goes to the main screen). */
  isRegistered: boolean;
  /** True when the host runs with VORNELLE_TEST=1. */
  testMode: boolean;
  chatBaseUrl: string;
  aboutLinks: AboutLinks;
}

export interface PlatformOps {
  /** The start-up facts of this run. */
  startInfo(): StartInfo;
  /** Every preference, the protected ones in clear. */
  prefsGetAll(): PrefMap;
  /** Stores one preference; fails with a clear error (and changes nothing) when it cannot be written. */
  prefsSet(key: string, value: PrefValue): void;
  prefsRemove(key: string): void;
  /** A screen's error, written to the host's debug log as an intercepted crash. */
  reportUiError(errorText: string): void;
  /** A document going to the print dialog; answers the job as recorded. */
  recordPrint(fileName: string): PrintJob;
  /** A link the launcher opens (web page, dialer or chat address). */
  recordLaunch(url: string): void;
  /** A sound the host asked for could not play in the browser. */
  reportSoundFailure(sound: string, errorText: string): void;
}
