/*
 * Checks where the start settings come from and how reading them ends when none arrive. Each case
 * parses a small page and passes in its own fetch function, so neither the browser's document nor
 * the network is involved.
 */
import { readStartSettings } from './start-settings';

const SETTINGS = { timeZone: 'America/Chicago', testAccountName: '</script>' };

function pageWith(element: string): Document {
  return new DOMParser().parseFromString(
    `<!doctype html><html><head>${element}</head><body></body></html>`,
    'text/html',
  );
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const answering = (status: number) => () =>
  Promise.resolve(new Response(JSON.stringify(SETTINGS), { status }));

describe('the settings the app starts with', () => {
  it('come from the page without asking the server', async () => {
    const fetchSettings = vi.fn(answering(200));
    const page = pageWith(
      `<script type="application/json" id="kestrane-settings">${JSON.stringify(SETTINGS).replace(/</g, '\\u003c')}</script>`,
    );
    expect(await readStartSettings(page, fetchSettings)).toEqual(SETTINGS);
    expect(fetchSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['a page without them', ''],
    [
      'a page with an empty element',
      '<script type="application/json" id="kestrane-settings"></script>',
    ],
  ])('are fetched for %s', async (_case, element) => {
    const fetchSettings = vi.fn(answering(200));
    expect(await readStartSettings(pageWith(element), fetchSettings)).toEqual(SETTINGS);
    expect(fetchSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service worker finding no network', answering(504)],
  ])('are missing with %s, for the offline notice', async (_case, fetchSettings) => {
    expect(await readStartSettings(pageWith(''), fetchSettings)).toBeUndefined();
  });

  // 404 is below 500 but not ok, so it throws instead of giving undefined as 504 does.
  it('fail the start when the server refuses them', async () => {
    await expect(readStartSettings(pageWith(''), answering(404))).rejects.toThrow('404');
  });
});
