import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/common';

/**
 * The screen becomes the first of the navigation history: every screen before it ends, with all it
 * showed, and neither the header's back nor the hardware back leads to one of them again. Should
 * the navigation be cancelled after this, the navigation controller drops the direction again.
 */
export const startsNewHistory: CanActivateFn = () => {
  inject(NavController).setDirection('root', false);
  return true;
};
