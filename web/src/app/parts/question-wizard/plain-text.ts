/** The words of a label without its markup, for places that show plain text only. */
export function plainText(markup: string | undefined): string {
  if (!markup) {
    return '';
  }
  // A parsed document is inert: nothing in it loads or runs.
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}
