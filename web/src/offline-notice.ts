// Requests the service worker hands to the network as they are, so that a failure is the
// network's own and not an answer made up from the cache.
const PAST_THE_WORKER: RequestInit = { cache: 'no-store', headers: { 'ngsw-bypass': 'true' } };
const RETRY_MS = 2000;

/** Whether anything at the portal's address answers, whatever the answer. */
async function portalAnswers(): Promise<boolean> {
  if (!navigator.onLine) {
    return false;
  }
  // navigator.onLine is true on many a device without a connection, so ask the portal itself.
  return fetch('/', { ...PAST_THE_WORKER, method: 'HEAD' }).then(
    () => true,
    () => false,
  );
}

async function settingsAnswer(): Promise<boolean> {
  return fetch('/settings.json', PAST_THE_WORKER).then(
    (response) => response.ok,
    () => false,
  );
}

/**
 * Puts the page's offline notice in place of the app, which cannot start without the
 * server's settings. The page starts again on "Try Again", or by itself once the server's
 * settings can be read again.
 */
export async function showOfflineNotice(): Promise<void> {
  const notice = document.querySelector<HTMLElement>('.offline-notice');
  if (!notice) {
    return;
  }
  if (await portalAnswers()) {
    // The portal's address answers, yet not with the settings: the server is out of reach.
    notice.querySelector('h1')!.textContent = 'The Kestrane server cannot be reached';
  }
  notice.hidden = false;
  const startAgain = () => window.location.reload();
  notice.querySelector('button')?.addEventListener('click', startAgain);
  const retry = async () => {
    if (await settingsAnswer()) {
      startAgain();
    } else {
      setTimeout(retry, RETRY_MS);
    }
  };
  setTimeout(retry, RETRY_MS);
}
