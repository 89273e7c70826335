/**
 * Puts the page's offline notice in place of the app, which cannot start without the
 * server's settings. The page starts again on "Try Again" or once the browser is back online.
 */
export function showOfflineNotice(): void {
  const notice = document.querySelector<HTMLElement>('.offline-notice');
  if (!notice) {
    return;
  }
  notice.hidden = false;
  const startAgain = () => window.location.reload();
  notice.querySelector('button')?.addEventListener('click', startAgain);
  window.addEventListener('online', startAgain, { once: true });
}
