/**
 * Puts a text on the clipboard: the asynchronous clipboard first, then a selected
 * text area and the copy command for browsers that refuse it. Resolves false when
 * neither worked, so the caller never reports a copy that did not happen.
 */
export async function copyText(text: string, page: Document = document): Promise<boolean> {
  const clipboard = page.defaultView?.navigator.clipboard;
  if (clipboard !== undefined) {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // the selection below
    }
  }
  return copyBySelection(text, page);
}

function copyBySelection(text: string, page: Document): boolean {
  const area = page.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
  page.body.appendChild(area);
  try {
    area.select();
    return page.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
