/*
 * Renders the PDF archive box with stubbed services and checks the request it sends, its paging,
 * the opening of a document and the login prompt. `render` builds new stubs for each test and
 * leaves them in the shared variables of the describe block, so a test reads or changes them only
 * after calling it. It returns once the seven entries are loaded, and the login state can then be
 * switched through `authenticatedInit` without rendering again.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { signal } from '@angular/core';
import { ApiService } from '../../backend/api.service';
import { AuthService } from '../../backend/auth.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { HelperService } from '../../core/helper.service';
import { LatestValue } from '../../core/latest-value';
import { AppManagerService } from '../../settings/app-manager.service';
import { item } from '../../settings/testing-items';
import { PdfArchivBox, type PdfArchivEintrag } from './pdf-archiv.box';

/**
 * Entries depend only on their index, so `eintraege(5)` equals the first five of `eintraege(7)`.
 * The modulo keeps the day at two digits: index 8 gives 09, index 9 starts again at 01.
 */
const eintraege = (count: number): PdfArchivEintrag[] =>
  Array.from({ length: count }, (_, i) => ({
    datei: `dok ${i + 1}.pdf`,
    datum_format: `0${(i % 9) + 1}.12.2026`,
    titel: `Dokument ${i + 1}`,
  }));

describe('PDF archive', () => {
  let authenticatedInit: LatestValue<boolean | null>;
  let sendRequest: ReturnType<typeof vi.fn>;
  let openPDF: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  async function render(options: { aktive: string[]; sparte: string; login147: string; eingeloggt: boolean | null }) {
    // The test keeps hold of this object, so setting it later changes the login state the rendered
    // box sees.
    authenticatedInit = new LatestValue<boolean | null>(options.eingeloggt);
    // Seven entries exceed the page of five by less than a second page, so one click on "mehr"
    // reaches the end.
    sendRequest = vi.fn().mockResolvedValue({ archiv: eintraege(7) });
    openPDF = vi.fn();
    navigateByUrl = vi.fn().mockResolvedValue(true);
    // `login147` becomes the item's `aktiv` flag: "t" demands a login, "f" opens the list to
    // guests.
    const amSettings = { '147': item('147', options.sparte, { aktiv: options.login147, art: '0' }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: AuthService, useValue: { authenticatedInit } },
        { provide: HelperService, useValue: { openPDF } },
        { provide: Router, useValue: { navigateByUrl } },
        { provide: BUILD_CONFIG, useValue: { imageServerUrl: 'http://bilder.test' } },
        {
          provide: AppManagerService,
          useValue: {
            amSettings,
            amSettingsInit: new LatestValue<true | null>(true),
            waitForAmSettings: async () => amSettings,
            aktiveSparten: signal(options.aktive),
            sparte: signal(options.sparte),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(PdfArchivBox);
    fixture.componentRef.setInput('startboxTitle', 'Mitglieder-Archiv');
    fixture.detectChanges();
    // Looks at the loaded list and not at the drawn lines, since a guest who sees the login prompt
    // has no lines although the entries are there.
    await vi.waitFor(() => expect(fixture.componentInstance.archiv.all()).toHaveLength(7));
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }
  const lines = (element: HTMLElement) =>
    Array.from(element.querySelectorAll('.eintrag')).map((line) => line.textContent?.trim());

  // The division is sent only when more than one is active. In the first row the active division
  // is "1", yet the request carries null because there is nothing to choose between.
  it.each([
    [['1'], '1', null],
    [['1', '3'], '3', '3'],
    [['1', '2', '3'], '1', '1'],
  ])('active divisions %j with %s active ask with sparte %s', async (aktive, sparte, expected) => {
    await render({ aktive, sparte, login147: 'f', eingeloggt: false });
    expect(sendRequest).toHaveBeenCalledWith('sonstiges/getPdfArchiv', { sparte: expected });
  });

  it('shows five lines, grows with "mehr", and opens a document through the PDF viewer', async () => {
    const { fixture, element } = await render({ aktive: ['1'], sparte: '1', login147: 'f', eingeloggt: false });
    expect(lines(element)).toEqual(eintraege(5).map((e) => `${e.datum_format} - ${e.titel}`));
    expect(element.querySelector('.weniger')).toBeNull();
    element.querySelector<HTMLButtonElement>('.mehr')!.click();
    fixture.detectChanges();
    expect([lines(element).length, !!element.querySelector('.mehr'), !!element.querySelector('.weniger')]).toEqual([
      7,
      false,
      true,
    ]);
    // Index 6 is the seventh entry, drawn only after "mehr". Its file name is appended to the base
    // path as it is, with the space unencoded.
    element.querySelectorAll<HTMLButtonElement>('.eintrag')[6].click();
    expect(openPDF).toHaveBeenCalledWith('http://bilder.test/Vernetra/apps/kornviaplus/pdf_archiv/dok 7.pdf');
  });

  it('asks a guest to log in while item 147 is active, and shows the list once a login exists', async () => {
    const { fixture, element } = await render({ aktive: ['1'], sparte: '1', login147: 't', eingeloggt: null });
    // The entries are requested although no login exists yet, which is why the steps below can
    // reveal the list by changing the login state alone.
    expect(sendRequest).toHaveBeenCalledTimes(1);
    // A function, because the prompt comes and goes: each call looks at the current DOM and gives
    // null while there is no prompt.
    const prompt = () => element.querySelector('.login-text')?.textContent ?? null;
    expect([prompt(), lines(element).length]).toEqual([
      'Um das Mitglieder-Archiv zu sehen, müssen Sie eingeloggt sein.',
      0,
    ]);
    element.querySelector<HTMLElement>('ion-button')!.click();
    expect(navigateByUrl).toHaveBeenCalledWith('/konto/login');

    // Null and false both keep the prompt; only true lifts it.
    authenticatedInit.set(false);
    fixture.detectChanges();
    expect(prompt()).not.toBeNull();
    authenticatedInit.set(true);
    fixture.detectChanges();
    expect([prompt(), lines(element).length]).toEqual([null, 5]);
    // Logging out brings the prompt back and hides the lines, so the state is followed in both
    // directions and not just up to the first login.
    authenticatedInit.set(false);
    fixture.detectChanges();
    expect([prompt() !== null, lines(element).length]).toEqual([true, 0]);
  });

  it('shows the list to a guest while item 147 is not active', async () => {
    const { element } = await render({ aktive: ['1'], sparte: '1', login147: 'f', eingeloggt: false });
    expect([element.querySelector('.login-text'), lines(element).length]).toEqual([null, 5]);
  });
});
