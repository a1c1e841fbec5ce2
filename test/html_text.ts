/** A document's HTML without the `<bdi>` marks that isolate its left-to-right runs. */
export function withoutIsolates(html: string): string {
  return html.replace(/<\/?bdi[^>]*>/g, '');
}
