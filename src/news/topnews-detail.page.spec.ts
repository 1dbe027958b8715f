/*
 * Tests the top news page with articles placed in the browser's history entry, the page's fallback
 * when no navigation is in progress. The helper is a mock that records which addresses the page
 * passes to it.
 */
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../core/helper.service';
import { TopnewsDetailPage } from './topnews-detail.page';

describe('TopnewsDetailPage', () => {
  // The history entry outlives a single test, so an article left there would show up in the next
  // one.
  afterEach(() => history.replaceState(null, ''));

  function enter(state: unknown) {
    // Must happen before the page is entered, because the enter hook reads the state once.
    history.replaceState(state, '');
    const helper = { openURL: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: HelperService, useValue: helper }] });
    const fixture = TestBed.createComponent(TopnewsDetailPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    return { element: fixture.nativeElement as HTMLElement, helper };
  }

  it('stays empty without an article in the navigation state', () => {
    expect(enter(null).element.querySelector('ion-card')).toBeNull();
  });

  it('opens the links of the article through the helper, which opens disarmed ones not at all', () => {
    const i = 'Mehr <a href="https://example.org/bericht">hier</a> und <a href="javascript:alert(1)">dort</a>.';
    const { element, helper } = enter({ news: { b: 'ernte.jpg', u: 'Ernte', i } });
    expect(element.querySelector('.news-titel')?.textContent).toBe('Ernte');
    const [good, bad] = Array.from(element.querySelectorAll<HTMLAnchorElement>('.formatiert a'));
    // Angular's sanitiser keeps the link but puts "unsafe:" in front of the script address.
    expect(bad.getAttribute('href')).toMatch(/^unsafe:/);
    const clicks = [good, bad].map((link) => {
      // It has to bubble to reach a listener on the surrounding element, and be cancelable for
      // defaultPrevented to turn true.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(clicks).toEqual([true, true]);
    expect(helper.openURL.mock.calls).toEqual([['https://example.org/bericht'], [bad.getAttribute('href')]]);
  });
});
