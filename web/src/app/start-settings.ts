import { AppSettings } from './app-settings';

// The server writes the settings into the page it serves for a navigation.
const SETTINGS_ELEMENT_ID = 'kestrane-settings';

/**
 * The settings the app starts with: those the page brought, else "/settings.json" (the phone
 * app's own copy, or a page the service worker kept). Undefined when no network answered: the
 * service worker turns a fetch that found no network into a 504 answer.
 */
export async function readStartSettings(
  page: Document,
  fetchSettings: () => Promise<Response> = () => fetch('/settings.json', { cache: 'no-cache' }),
): Promise<AppSettings | undefined> {
  const element = page.getElementById(SETTINGS_ELEMENT_ID);
  if (element?.textContent) {
    return JSON.parse(element.textContent) as AppSettings;
  }
  const response = await fetchSettings().catch(() => null);
  if (!response || response.status >= 500) {
    return undefined;
  }
  if (!response.ok) {
    throw new Error(`settings.json answered ${response.status}`);
  }
  return (await response.json()) as AppSettings;
}
