/**
 * What the application may open outside itself: web pages (http and https), the phone
 * dialer (tel:) and the chat service's click-to-chat address (an installation setting).
 * The screens' launcher and the host's record of launches judge a link by the same rule.
 */
export type LaunchKind = 'web' | 'tel' | 'chat';

/** The click-to-chat base address used when the installation sets none. */
export const DEFAULT_CHAT_BASE_URL = 'https://wa.me/';

/** The kind of a link the launcher may open, or null when it must not open it. */
export function launchKind(url: string, chatBaseUrl: string): LaunchKind | null {
  if (typeof url !== 'string' || url.length > 8192) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (chatBaseUrl !== '' && url.startsWith(chatBaseUrl) && parsed.username === '' && parsed.password === '') return 'chat';
  if (parsed.protocol === 'tel:') return /^tel:[+0-9()\-.\s#*,;pw%]+$/i.test(url) ? 'tel' : null;
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  return 'web';
}

/** The dialer link of a phone number as it is stored. */
export function telUrl(phone: string): string {
  return `tel:${phone}`;
}

/** The click-to-chat link: the base address, the number's digits, and the text when there is one. */
export function chatUrl(chatBaseUrl: string, phoneDigits: string, text?: string): string {
  const base = chatBaseUrl.endsWith('/') ? chatBaseUrl : `${chatBaseUrl}/`;
  const query = text === undefined || text === '' ? '' : `?text=${encodeURIComponent(text)}`;
  return `${base}${encodeURIComponent(phoneDigits)}${query}`;
}
