import type PhotoSwipe from 'photoswipe';

const shown = (element: HTMLElement) =>
  element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';

/**
 * Tab goes round the lightbox's controls. The gallery itself only brings the focus back once it
 * has landed outside, so from its last control Tab would first leave the page (to the browser's
 * own controls) before coming back.
 */
export function keepTabInside(pswp: PhotoSwipe): void {
  pswp.on('keydown', (event) => {
    const key = event.originalEvent;
    const root = pswp.element;
    if (key.key !== 'Tab' || !root) return;
    const controls = Array.from(root.querySelectorAll<HTMLElement>('button:not([disabled])')).filter(shown);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    const wrap = key.shiftKey ? active === first || active === root : active === last;
    if (!wrap) return;
    key.preventDefault();
    event.preventDefault();
    (key.shiftKey ? last : first).focus();
  });
}
