/**
 * Puts the page's offline notice in place of the app, which cannot start without the
 * server's settings. The page starts again on "Try Again" or once the browser is back online.
 */
export function showOfflineNotice(): void {
  const notice = document.querySelector<HTMLElement>('.offline-notice');
  if (!notice) {
    return;
  }
  if (navigator.onLine) {
    // Online, yet the server did not answer: it is the server that is out of reach.
    notice.querySelector('h1')!.textContent = 'The Kestrane server cannot be reached';
  }
  notice.hidden = false;
  const startAgain = () => window.location.reload();
  notice.querySelector('button')?.addEventListener('click', startAgain);
  window.addEventListener('online', startAgain, { once: true });
}
