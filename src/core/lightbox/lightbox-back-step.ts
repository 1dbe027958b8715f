import type { Platform } from '@ionic/angular/common';

/** Above the overlays (100) and the side menu (99): the lightbox stands over all of them. */
export const LIGHTBOX_BACK_PRIORITY = 110;

const ENTRY_KEY = 'hkLightbox';
let entries = 0;

/**
 * While the lightbox is open, a step back closes it and leaves the page where it is: the phone's
 * back button, and the browser's, for which the lightbox stands in the history as one more entry of
 * the same address (the router ignores a step between two entries of one address). Closed any other
 * way, the lightbox takes its entry out again, so the history is as before.
 */
export class LightboxBackStep {
  private readonly id = ++entries;
  private left = false;
  private readonly backButton: { unsubscribe(): void };
  private readonly onPopState = () => {
    if (this.isCurrent()) return;
    this.left = true;
    this.close();
  };

  constructor(
    backButton: Platform['backButton'],
    private readonly close: () => void,
  ) {
    history.pushState({ ...(history.state as object | null), [ENTRY_KEY]: this.id }, '');
    window.addEventListener('popstate', this.onPopState);
    this.backButton = backButton.subscribeWithPriority(LIGHTBOX_BACK_PRIORITY, () => this.close());
  }

  /**
   * Once the lightbox closes. An entry that is no longer the current one stays: the member stepped
   * back past it, or the app moved on to another screen, whose entry a step back would undo.
   */
  release(): void {
    window.removeEventListener('popstate', this.onPopState);
    this.backButton.unsubscribe();
    if (!this.left && this.isCurrent()) {
      this.left = true;
      history.back();
    }
  }

  private isCurrent(): boolean {
    return (history.state as Record<string, unknown> | null)?.[ENTRY_KEY] === this.id;
  }
}
