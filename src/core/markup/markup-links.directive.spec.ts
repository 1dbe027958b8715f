/*
 * Covers links in markup at three levels: the mapping of an address to a route as a plain
 * function, the directive mounted in a small host component, and a scan of the templates on disk.
 * The mounted tests share `render`, which replaces the helper and the router with recording stubs,
 * so each tap can be judged by which stub was called and whether the browser's default was
 * stopped. The scan reads `src` below the working directory, so the tests have to be started from
 * the project's root.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { HelperService } from '../helper.service';
import { MarkupLinks, appRoute } from './markup-links.directive';

describe('appRoute', () => {
  const base = 'http://127.0.0.1:8100/';
  // The whole origin decides, port included: 8100 is the base's own and maps, 8104 gives null. An
  // address starting with "//" takes only the scheme from the base and so names another host.
  // Query and fragment travel along with the path.
  it.each([
    ['startseite/3', '/startseite/3'],
    ['/news/agrarnews-detail/12?x=1#oben', '/news/agrarnews-detail/12?x=1#oben'],
    ['./sonstiges/kontakt', '/sonstiges/kontakt'],
    ['http://127.0.0.1:8100/push/pusharchiv', '/push/pusharchiv'],
    ['http://127.0.0.1:8104/demo/seite1_html', null],
    ['https://www.hof.test/', null],
    ['//www.hof.test/startseite', null],
    ['mailto:info@hof.test', null],
    ['javascript:window.__hkXss=1', null],
    ['unsafe:javascript:window.__hkXss=1', null],
  ])('%s → %s', (href, route) => {
    expect(appRoute(href, base)).toBe(route);
  });

  it('keeps to the app under its base on a phone', () => {
    expect(appRoute('startseite', 'capacitor://localhost/')).toBe('/startseite');
    // The base's path counts as well as its origin: "/andere/seite" does not start with "/app/"
    // and gives null, while "seite" resolves to "/app/seite", loses the base path and comes out as
    // "/seite".
    expect(appRoute('/andere/seite', 'https://host.test/app/')).toBeNull();
    expect(appRoute('seite', 'https://host.test/app/')).toBe('/seite');
  });
});

@Component({
  imports: [MarkupLinks],
  template: `<div class="markup" [innerHTML]="markup" appMarkupLinks></div>
    <a id="daneben" href="https://daneben.test/">daneben</a>`,
})
class Host {
  /**
   * Bound into the element that carries the directive. The link `#daneben` stands beside that
   * element, so a tap on it must go unnoticed.
   */
  markup = '';
}

describe('MarkupLinks', () => {
  function render(markup: string) {
    const helper = { openURL: vi.fn() };
    // Has to return a promise, because the directive chains `catch` onto the navigation.
    const router = { navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: HelperService, useValue: helper },
        { provide: Router, useValue: router },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    // Set before the first change detection, so the markup is already rendered when `render`
    // returns.
    fixture.componentInstance.markup = markup;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const tap = (selector: string, init: MouseEventInit & { type?: string } = {}) => {
      // The event must bubble, since the directive listens on the holding element and not on the
      // link, and must be cancelable, or `preventDefault` would leave `defaultPrevented` false and
      // each tap would look ignored.
      const event = new MouseEvent(init.type ?? 'click', { bubbles: true, cancelable: true, ...init });
      element.querySelector(selector)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { element, helper, router, tap };
  }

  it('opens outside links through openURL and never in the app window, disarmed ones included', () => {
    const { element, helper, tap } = render(
      '<p><a class="aussen" href="https://www.hof.test/bericht" target="_blank"><b>Bericht</b></a> ' +
        '<a class="tel" href="tel:0441 123">Tel</a> <a class="js" href="javascript:window.__hkXss=1">x</a></p>',
    );
    // Shows that Angular's sanitiser has rewritten the address before any tap, so the directive
    // reads the "unsafe:" form, finds no route for it and passes it on unchanged.
    expect(element.querySelector('.js')!.getAttribute('href')).toMatch(/^unsafe:/);
    // A tap on the bold text inside the link counts as a tap on the link.
    expect([tap('.aussen b'), tap('.tel'), tap('.js')]).toEqual([true, true, true]);
    expect(helper.openURL.mock.calls).toEqual([
      ['https://www.hof.test/bericht'],
      ['tel:0441 123'],
      ['unsafe:javascript:window.__hkXss=1'],
    ]);
  });

  it("leads the app's own addresses to its screens", () => {
    const { helper, router, tap } = render('<a class="intern" href="news/agrarnews-detail/12">Zur Meldung</a>');
    expect(tap('.intern')).toBe(true);
    // The relative address arrives with a leading slash, resolved against the document's base
    // address.
    expect(router.navigateByUrl).toHaveBeenCalledWith('/news/agrarnews-detail/12');
    expect(helper.openURL).not.toHaveBeenCalled();
  });

  it('leaves a tap that a listener of the link already handled', () => {
    const { element, helper, tap } = render('<a class="eigen" href="https://www.hof.test/">x</a>');
    // A listener on the link runs before the event bubbles up to the directive. The tap therefore
    // reports true because of this listener, and only the untouched `openURL` shows that the
    // directive stepped back.
    element.querySelector('.eigen')!.addEventListener('click', (event) => event.preventDefault());
    expect(tap('.eigen')).toBe(true);
    expect(helper.openURL).not.toHaveBeenCalled();
  });

  it('catches the middle button, and leaves places on the page, other buttons and links outside the markup alone', () => {
    const { helper, router, tap } = render(
      '<a class="mitte" href="https://www.hof.test/">x</a><a class="raute" href="#hofladen">Hofladen</a>',
    );
    // Button 1 is the middle one and is followed; button 2, the right one, also fires "auxclick"
    // but has to keep its default.
    expect(tap('.mitte', { type: 'auxclick', button: 1 })).toBe(true);
    expect(tap('.mitte', { type: 'auxclick', button: 2 })).toBe(false);
    expect(tap('.raute')).toBe(false);
    expect(tap('#daneben')).toBe(false);
    expect(helper.openURL.mock.calls).toEqual([['https://www.hof.test/']]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});

/** Every template of the app, inline ones included, with the file it stands in. */
function templates(dir: string): [string, string][] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const path = join(dir, entry.name);
    // Descends into subfolders; `flatMap` joins their pairs into the one flat list.
    if (entry.isDirectory()) return templates(path);
    if (entry.name.endsWith('.html')) return [[path, readFileSync(path, 'utf8')]];
    // Spec files are passed over, so templates written for tests, such as the host's above, are
    // not held to the rule. One source file can yield several pairs, one for each inline template.
    if (entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts')) {
      return [...readFileSync(path, 'utf8').matchAll(/template:\s*`([^`]*)`/g)].map((m): [string, string] => [
        path,
        m[1],
      ]);
    }
    return [];
  });
}

describe('markup in templates', () => {
  it('has its links taken over wherever it is shown with [innerHTML]', () => {
    // Collects the opening tags that bind `[innerHTML]` but lack `appMarkupLinks` as an attribute
    // name of its own. `[^>]*` also crosses line breaks, so tags spread over several lines are
    // found. Comparing the list with an empty one makes a failure print each offending tag with
    // its path.
    const bare = templates(join(process.cwd(), 'src')).flatMap(([path, template]) =>
      [...template.matchAll(/<[a-z][^>]*\[innerHTML\][^>]*>/gi)]
        .map((tag) => tag[0])
        .filter((tag) => !/\sappMarkupLinks[\s>/]/.test(tag))
        .map((tag) => `${path}: ${tag}`),
    );
    expect(bare).toEqual([]);
  });
});
