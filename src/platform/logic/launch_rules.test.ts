/*
 * Pins which links may open and as what kind, and how a chat link is put together.
 */
import { describe, expect, it } from 'vitest';
import { chatUrl, launchKind } from './launch_rules';

const CHAT = 'https://wa.me/';

describe('launchKind', () => {
  it.each([
    ['https://www.mjustice.dz/ar/', 'web'],
    ['http://example.org/page?x=1', 'web'],
    ['tel:0555123456', 'tel'],
    ['tel:+213 555 12 34 56', 'tel'],
    ['https://wa.me/213555123456?text=%D8%B3', 'chat'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>1</script>', null],
    ['tel:0555<script>', null],
    ['https://user:pw@example.org/', null],
    ['wa.me/213555', null],
    ['', null],
  ])('%s → %s', (url, kind) => {
    // "tel:0555<script>" parses as a URL and is refused by the dialer's character list, while
    // "wa.me/213555" has no scheme and fails to parse.
    expect(launchKind(url, CHAT)).toBe(kind);
  });

  it('allows the chat base address even when it is not a web address', () => {
    // The chat prefix is compared before the scheme, so a custom scheme passes only while it is
    // the configured base.
    expect(launchKind('whatsapp://send?phone=213555', 'whatsapp://send?phone=')).toBe('chat');
    expect(launchKind('whatsapp://send?phone=213555', CHAT)).toBeNull();
  });
});

describe('chatUrl', () => {
  it('joins the base, the digits and the encoded text', () => {
    // The base comes without its final slash here, and exactly one is added.
    expect(chatUrl('https://wa.me', '213555123456', 'تذكير بالدفع')).toBe(`https://wa.me/213555123456?text=${encodeURIComponent('تذكير بالدفع')}`);
    expect(chatUrl(CHAT, '213555123456')).toBe('https://wa.me/213555123456');
  });
});
