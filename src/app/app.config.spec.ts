/*
 * Checks how the router's error handler treats an address with no route, on a small route table
 * with one empty page. The outcome depends on whether a navigation has already ended, so each test
 * builds its own router.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withNavigationErrorHandler } from '@angular/router';
import { startAtTheStartPage } from './app.config';

@Component({ template: '' })
class EmptyPage {}

describe('an address without a screen', () => {
  function router(): Router {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: '', redirectTo: 'startseite', pathMatch: 'full' },
            { path: 'startseite', component: EmptyPage },
            { path: 'anders', component: EmptyPage },
          ],
          withNavigationErrorHandler(startAtTheStartPage),
        ),
      ],
    });
    return TestBed.inject(Router);
  }

  it('opened as the very first screen starts at the start page', async () => {
    const r = router();
    await r.navigateByUrl('/konto').catch(() => false);
    // The url is polled because the redirect is a navigation of its own, which may end after the
    // first promise has settled.
    await vi.waitFor(() => expect(r.url).toBe('/startseite'));
  });

  it('later changes nothing: the current screen stays', async () => {
    const r = router();
    await r.navigateByUrl('/anders');
    // The finished visit to /anders has set router.navigated, so the handler returns undefined and
    // the error reaches the caller.
    await expect(r.navigateByUrl('/konto')).rejects.toThrow();
    expect(r.url).toBe('/anders');
  });
});
