/**
 * The case screens' links outside the application, through the one launcher: the
 * dialer, the chat service's click-to-chat address and web pages. A link the launcher
 * may not open opens nothing, with no message.
 */
import { useEffect } from 'react';
import { DEFAULT_CHAT_BASE_URL } from '../../../platform/logic/launch_rules';
import { launcher, loadStartInfo, startInfo } from '../../../platform/ui/platform_services';
import { reportUiError } from '../ui_error_reporting';

/** Opens `link`; false when there is none or the launcher may not open it. */
export function openLink(link: string | null): boolean {
  return link !== null && launcher.open(link);
}

/** The chat service's base address of this installation (the default until the start facts have arrived). */
export function chatBaseUrl(): string {
  return startInfo()?.chatBaseUrl ?? DEFAULT_CHAT_BASE_URL;
}

/** Asks for the start facts (the chat address among them) while a screen with chat links is shown. */
export function useChatBaseUrlLoaded(): void {
  useEffect(() => {
    loadStartInfo().catch((error: unknown) => reportUiError(error));
  }, []);
}
