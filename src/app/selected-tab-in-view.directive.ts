import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** Scrolls a bar sideways just enough that `tab` stands whole inside it; nothing when it already does. */
export function scrollIntoBar(bar: HTMLElement, tab: Element | null): void {
  if (!tab) return;
  const shown = bar.getBoundingClientRect();
  const box = tab.getBoundingClientRect();
  if (box.left < shown.left) bar.scrollLeft -= shown.left - box.left;
  else if (box.right > shown.right) bar.scrollLeft += Math.min(box.right - shown.right, box.left - shown.left);
}

/**
 * Keeps the selected tab of a tab bar in view when the bar scrolls sideways (large text, a narrow
 * screen): when another tab is selected, and when the bar changes its width. Ionic marks the
 * selected tab with its class a moment after the selection, so the class is what is watched; the
 * other classes of a tab (touched, focused) change while the member swipes the bar and are left be.
 */
@Directive({ selector: 'ion-tab-bar[appSelectedTabInView]' })
export class SelectedTabInViewDirective {
  constructor() {
    const bar = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let selected: Element | null = null;
    const show = () => {
      selected = bar.querySelector('.tab-selected');
      scrollIntoBar(bar, selected);
    };
    const marks = new MutationObserver(() => {
      if (bar.querySelector('.tab-selected') !== selected) show();
    });
    marks.observe(bar, { subtree: true, attributeFilter: ['class'] });
    const width = new ResizeObserver(show);
    width.observe(bar);
    inject(DestroyRef).onDestroy(() => {
      marks.disconnect();
      width.disconnect();
    });
  }
}
