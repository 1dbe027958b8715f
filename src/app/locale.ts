import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { DEFAULT_CURRENCY_CODE, LOCALE_ID, type Provider } from '@angular/core';

/** German number, date and currency formatting for the whole app. */
export function provideGermanLocale(): Provider[] {
  registerLocaleData(localeDe, 'de');
  return [
    { provide: LOCALE_ID, useValue: 'de-DE' },
    { provide: DEFAULT_CURRENCY_CODE, useValue: 'EUR' },
  ];
}
