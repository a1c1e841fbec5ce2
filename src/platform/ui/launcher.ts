/**
 * The one launcher of links outside the application: web pages (http and https), the
 * phone dialer (tel:) and the chat service's click-to-chat address. Any other link is
 * refused. Each launch is recorded on the host.
 */
import { chatUrl, launchKind, telUrl, type LaunchKind } from '../logic/launch_rules';

export interface LauncherDeps {
  chatBaseUrl: () => string;
  recordLaunch: (url: string) => Promise<unknown>;
  /** Opens the link (the browser's own handling by default). */
  open?: (url: string, kind: LaunchKind) => void;
}

export class Launcher {
  constructor(private readonly deps: LauncherDeps) {}

  /** Opens `url`; false (and nothing opened) when the launcher may not open it. */
  open(url: string): boolean {
    const kind = launchKind(url, this.deps.chatBaseUrl());
    if (kind === null) return false;
    (this.deps.open ?? openInBrowser)(url, kind);
    this.deps.recordLaunch(url).catch((error: unknown) => console.error('The launch could not be recorded:', error));
    return true;
  }

  /** The dialer with `phone` as it is written. */
  dial(phone: string): boolean {
    return this.open(telUrl(phone));
  }

  /** The chat service with the number's digits and an optional text. */
  chat(phoneDigits: string, text?: string): boolean {
    return this.open(chatUrl(this.deps.chatBaseUrl(), phoneDigits, text));
  }
}

function openInBrowser(url: string, kind: LaunchKind): void {
  if (kind === 'tel') {
    // The dialer: followed like a tapped link, the page itself stays.
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
