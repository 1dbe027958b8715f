import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** A title is shrunk at most to this size (or to its own, when that is smaller) before it is cut. */
export const MIN_TITLE_PX = 14;

/**
 * Shrinks a one-line text until it fits its width, down to `min` px at most; a text still too long
 * is cut by the ellipsis of its own style.
 */
export function fitText(element: HTMLElement, min = MIN_TITLE_PX): void {
  element.style.fontSize = '';
  const set = parseFloat(getComputedStyle(element).fontSize);
  if (!set || element.clientWidth === 0 || element.scrollWidth <= element.clientWidth) return;
  const floor = Math.min(set, min);
  // Text width follows the font size closely; the last steps catch rounding and kerning.
  let size = Math.max(floor, Math.floor(((set * element.clientWidth) / element.scrollWidth) * 10) / 10);
  element.style.fontSize = `${size}px`;
  while (size > floor && element.scrollWidth > element.clientWidth) {
    size = Math.max(floor, size - 0.5);
    element.style.fontSize = `${size}px`;
  }
}

/**
 * Keeps the header title on its one line at a size that fits: fitted again when the text changes,
 * when its box changes width (rotation, a wider window) and when a picture beside it (the logo)
 * has loaded and taken its room.
 */
@Directive({ selector: '[appFitTitle]' })
export class FitTitleDirective {
  /** The text shown, so that a new text is fitted again. */
  readonly appFitTitle = input('');

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect((onCleanup) => {
      this.appFitTitle();
      const box = element.parentElement;
      if (!box) return;
      const fit = () => fitText(element);
      // The box's width does not follow the text's size, so fitting cannot make it report again.
      const observer = new ResizeObserver(fit);
      observer.observe(box);
      box.addEventListener('load', fit, true);
      onCleanup(() => {
        observer.disconnect();
        box.removeEventListener('load', fit, true);
      });
    });
  }
}
