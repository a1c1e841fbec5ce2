// @vitest-environment jsdom
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createRtlCache } from './rtl_cache';

// Each case renders a Box under a fresh right-to-left cache and matches the CSS that emotion wrote
// into the document's style elements.
afterEach(cleanup);

/**
 * This relies on emotion adding rules as text nodes, as it does outside production; rules added
 * through insertRule would not appear in textContent.
 */
function styleText(): string {
  return [...document.querySelectorAll('style')].map((node) => node.textContent ?? '').join('\n');
}

describe('the right-to-left style cache', () => {
  // The optional `;?` accepts a rule with or without its last semicolon.
  it.each([
    ['a placeholder', { '& input::placeholder': { color: 'rgb(1, 2, 3)' } }, /::placeholder\{color:rgb\(1, 2, 3\);?\}/],
    ['a read-only state', { '&:read-only': { opacity: 0.25 } }, /:read-only\{opacity:0\.25;?\}/],
    ['a start margin, mirrored', { marginLeft: '7px' }, /margin-right:7px/],
  ])('writes %s without failing', (_name, sx, expected) => {
    const cache = createRtlCache();
    render(
      <CacheProvider value={cache}>
        <Box sx={sx}>نص</Box>
      </CacheProvider>,
    );
    expect(styleText()).toMatch(expected);
  });
});
