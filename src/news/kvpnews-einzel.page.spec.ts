/*
 * Checks the portal article page against a fake backend and helper, with a build configuration
 * derived from the real template profile. Creating the page is enough to start its request, so the
 * id is set before the first change detection. The cases cover articles that only point elsewhere,
 * picture addresses per environment, link and PDF handling, and the way from a failed load to a
 * successful retry.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../backend/api.service';
import { BUILD_CONFIG, buildConfigFor } from '../core/build-config/build-config';
import type { BuildProfile } from '../core/build-config/build-profile';
import { HelperService } from '../core/helper.service';
import { KvpnewsEinzelPage } from './kvpnews-einzel.page';
import type { KvpNewsRecord } from './news-records';

/** Lets the fake answer arrive and the page render it. */
const answered = async (fixture: { whenStable(): Promise<unknown> }) => {
  // Waits one timer turn so that the promise chain from the fake answer through the page's load
  // has run before rendering is awaited.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
};

/**
 * The path starts at the working directory, so the tests have to be run from the project root.
 */
const template = JSON.parse(
  readFileSync(join(process.cwd(), 'src/core/build-config/profiles/template.json'), 'utf8'),
) as BuildProfile;

/**
 * A complete article with text and picture but no link, PDF or outside address. The given fields
 * are spread last so that they override these defaults.
 */
const record = (fields: Partial<KvpNewsRecord>): KvpNewsRecord => ({
  schlagwort: 'Erntefest',
  teaser: 'Alle sind eingeladen',
  nachricht: 'Am Samstag.',
  pushimage: 'fest.jpg',
  pushimage_copyright: 'Hof Meyer',
  pushlink: '',
  pushpdf: '',
  externe_url: '',
  ...fields,
});

describe('KvpnewsEinzelPage', () => {
  // The environment number replaces the one in the template profile, and buildConfigFor derives
  // the media hosts from it. The helper's methods are mocks, so opening and going back are
  // recorded without leaving the test.
  async function render(news: KvpNewsRecord, umgebung = 1) {
    const sendRequest = vi.fn(async () => ({ news }));
    const helper = { openURL: vi.fn(), openPDF: vi.fn(), navigateBack: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: HelperService, useValue: helper },
        { provide: BUILD_CONFIG, useValue: buildConfigFor({ ...template, umgebung }) },
      ],
    });
    const fixture = TestBed.createComponent(KvpnewsEinzelPage);
    fixture.componentRef.setInput('id', '77');
    fixture.detectChanges();
    await answered(fixture);
    return { element: fixture.nativeElement as HTMLElement, sendRequest, helper };
  }

  // Both rows carry an outside address; the text alone decides. An empty nachricht makes the
  // record a pointer, while the default "Am Samstag." keeps it an article that is shown here.
  it.each([
    ['a pointer without text opens the address and steps back', { nachricht: '' }, true],
    ['a record with text and address shows the text and ignores the address', {}, false],
  ])('%s', async (_case, fields, pointer) => {
    const { element, sendRequest, helper } = await render(record({ externe_url: 'https://example.org/a', ...fields }));
    expect(sendRequest).toHaveBeenCalledWith('news/getKvpNewsDetail', { id: '77' });
    expect(helper.openURL.mock.calls).toEqual(pointer ? [['https://example.org/a']] : []);
    expect(helper.navigateBack).toHaveBeenCalledTimes(pointer ? 1 : 0);
    if (!pointer) expect(element.querySelector('.news-text')?.textContent).toBe('Am Samstag.');
  });

  // The environments differ in folder as well as host, so the full address is compared. The width
  // of 1920 is the one the page asks for.
  it.each([
    [1, 'https://media.portal.example/apps/kvp/image/push/fest.jpg?width=1920'],
    [2, 'https://dev-media.portal.example/Vernetra/apps/kornviaplus/pushimages/fest.jpg?width=1920'],
  ])('environment %i takes the picture from its own media host, with its credit', async (umgebung, src) => {
    const { element } = await render(record({}), umgebung);
    expect(element.querySelector('img.news-bild')?.getAttribute('src')).toBe(src);
    expect(element.querySelector('a.news-bild-link')?.getAttribute('data-lightbox-gruppe')).toBe('news_image');
    expect(element.querySelector('.news-copyright')?.textContent).toBe('© Hof Meyer');
  });

  it('shows no picture and no credit without a picture name', async () => {
    const { element } = await render(record({ pushimage: '' }));
    expect(element.querySelector('.news-titel')?.textContent).toBe('Erntefest');
    expect(element.querySelector('img, .news-copyright')).toBeNull();
  });

  it('opens the link and the PDF through the viewer', async () => {
    const { element, helper } = await render(record({ pushlink: 'https://example.org/mehr', pushpdf: 'plan.pdf' }));
    (element.querySelector('.news-link') as HTMLElement).click();
    // The record holds a bare file name; the page puts the configured PDF address in front of it,
    // whereas the link is passed on unchanged.
    (element.querySelector('ion-button.news-pdf') as HTMLElement).click();
    expect(helper.openURL).toHaveBeenCalledWith('https://example.org/mehr');
    expect(helper.openPDF).toHaveBeenCalledWith('https://media.portal.example/apps/kvp/file/push/plan.pdf');
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('transport'))],
    ['an answer without an article', () => Promise.resolve({ news: null })],
  ])('after %s says that the article could not be loaded; another try shows it', async (_case, first) => {
    // The first call runs the failing case and later calls succeed. Passing a function delays the
    // rejection until the page asks, so no promise fails before someone handles it.
    const sendRequest = vi
      .fn()
      .mockImplementationOnce(first)
      .mockResolvedValue({ news: record({}) });
    // Set up here and not through render, which waits for the answer and would skip past the
    // loading text checked below.
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        {
          provide: HelperService,
          useValue: { openURL: vi.fn(), openPDF: vi.fn(), navigateBack: vi.fn(), canGoBack: () => true },
        },
        { provide: BUILD_CONFIG, useValue: buildConfigFor(template) },
      ],
    });
    const fixture = TestBed.createComponent(KvpnewsEinzelPage);
    fixture.componentRef.setInput('id', '77');
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('[role="status"]')?.textContent?.trim()).toBe('Die Nachricht wird geladen …');
    await answered(fixture);
    expect(element.querySelector('[role="alert"] .load-state-titel')?.textContent).toBe(
      'Die Nachricht konnte nicht geladen werden.',
    );
    // The retry button leads back to the page's load, which now receives the queued article.
    element.querySelector<HTMLElement>('ion-button.erneut')!.click();
    await answered(fixture);
    expect(element.querySelector('.news-titel')?.textContent).toBe('Erntefest');
    expect(element.querySelector('[role="alert"]')).toBeNull();
  });
});
