/**
 * The host's record of the links the screens opened outside the application (web
 * pages, the dialer, click-to-chat), judged by the same rule as the launcher
 * (`GET /test/launches`). The chat base address is an installation setting.
 */
import { nowMs } from './clock';
import { debugLog } from './log';
import { settingText } from './settings';
import { DEFAULT_CHAT_BASE_URL, launchKind, type LaunchKind } from './logic/launch_rules';
import type { AboutLinks } from './logic/platform_ops';

export const CHAT_BASE_SETTING = 'chat_base_url';

export interface RecordedLaunch {
  url: string;
  kind: LaunchKind;
  at: number;
}

const MAX_LAUNCHES = 1000;
const launches: RecordedLaunch[] = [];

export function chatBaseUrl(): string {
  return settingText(CHAT_BASE_SETTING, DEFAULT_CHAT_BASE_URL).trim();
}

/** The settings of the about page's links: the profile page and the support chat link. */
export const ABOUT_PROFILE_SETTING = 'about_profile_url';
export const ABOUT_SUPPORT_SETTING = 'about_support_url';

/** The about page's contact links; without a setting the link is '' and its button opens nothing. */
export function aboutLinks(): AboutLinks {
  return { profileUrl: settingText(ABOUT_PROFILE_SETTING, '').trim(), supportUrl: settingText(ABOUT_SUPPORT_SETTING, '').trim() };
}

/** Records a launch; a link the launcher may not open is refused with a clear error. */
export function recordLaunch(url: unknown): RecordedLaunch {
  const kind = typeof url === 'string' ? launchKind(url, chatBaseUrl()) : null;
  if (kind === null || typeof url !== 'string') throw new TypeError('This link cannot be opened: only web pages, the dialer and the chat address are allowed');
  const launch: RecordedLaunch = { url, kind, at: nowMs() };
  launches.push(launch);
  if (launches.length > MAX_LAUNCHES) launches.splice(0, launches.length - MAX_LAUNCHES);
  debugLog(`[Launcher] ${kind}`);
  return { ...launch };
}

export function recordedLaunches(): RecordedLaunch[] {
  return launches.map((launch) => ({ ...launch }));
}

export function resetLaunches(): void {
  launches.length = 0;
}
