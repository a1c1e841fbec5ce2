/**
 * The host side of the platform operations the screens call (see logic/platform_ops).
 * Every argument comes from outside and is checked here.
 */
import { aboutLinks, chatBaseUrl, recordLaunch } from './launches';
import { debugLog } from './log';
import { PROTECTED_PREFERENCE_KEYS, preferences } from './preferences';
import { recordPrintJob } from './print_jobs';
import { testModeOn } from './test_endpoints';
import { crashLogLine } from './logic/error_report';
import type { PlatformOps } from './logic/platform_ops';
import type { PrefValue } from './logic/preference_value';

export interface PlatformStartFacts {
  isRegistered: boolean;
}

/** The framework-error hook of the screens: each reported error becomes one crash line in the debug log. */
export function crashReportOps(): Pick<PlatformOps, 'reportUiError'> {
  return {
    reportUiError: (errorText: string) => {
      debugLog(crashLogLine(typeof errorText === 'string' ? errorText : String(errorText)));
    },
  };
}

export function platformOps(facts: PlatformStartFacts): Omit<PlatformOps, 'reportUiError' | 'reportSoundFailure'> {
  return {
    startInfo: () => ({
      isRegistered: facts.isRegistered || preferences().getBool('isRegistered') === true,
      testMode: testModeOn(),
      chatBaseUrl: chatBaseUrl(),
      aboutLinks: aboutLinks(),
    }),
    // Protected keys (the cloud PIN) never travel in a snapshot sent to every tab: the
    // settings page reads the PIN through its own op.
    prefsGetAll: () => withoutProtectedKeys(preferences().all()),
    prefsSet: (key: string, value: PrefValue) => preferences().setNow(key, value),
    prefsRemove: (key: string) => {
      if (typeof key !== 'string') throw new TypeError('a preference key is text');
      preferences().removeNow(key);
    },
    recordPrint: (fileName: string) => recordPrintJob(fileName),
    recordLaunch: (url: string) => {
      recordLaunch(url);
    },
  };
}

function withoutProtectedKeys(all: Record<string, PrefValue>): Record<string, PrefValue> {
  const visible: Record<string, PrefValue> = {};
  for (const [key, value] of Object.entries(all)) if (!PROTECTED_PREFERENCE_KEYS.has(key)) visible[key] = value;
  return visible;
}
