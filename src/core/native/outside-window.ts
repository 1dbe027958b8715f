/**
 * A browser's new tab for an outside page. Without an opener the page cannot reach back and send the
 * app's own tab elsewhere (`window.opener.location`), and without a referrer it is not told which
 * app address it came from; none of the pages the app opens needs either.
 *
 * Opened at once, in the caller's task: chromium, asked to go back in the history (`history.back()`)
 * and then, before it has gone, to open a window that keeps its opener, goes back without telling the
 * page (no "popstate"), so the router stays on the screen it was leaving. A pointer article steps
 * back right after opening its address; so does every embedded page that goes to the browser.
 */
export function openOutsideWindow(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
