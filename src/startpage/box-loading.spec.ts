/*
 * Runs three start page boxes against one request that the test fails by hand, and checks that the
 * loading state appears while it is pending and is gone afterwards.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../backend/api.service';
import { StorageService } from '../backend/storage.service';
import { BUILD_CONFIG } from '../core/build-config/build-config';
import { HelperService } from '../core/helper.service';
import { BauernregelBox } from './community/bauernregel.box';
import { WitzDesTagesBox } from './community/witz-des-tages.box';
import { TopboxenBox } from './links/topboxen.box';

describe('a box that waits for its data', () => {
  it.each<[string, Type<unknown>, Record<string, string>]>([
    ['farmer’s sayings', BauernregelBox, {}],
    ['joke of the day', WitzDesTagesBox, {}],
    ['top boxes', TopboxenBox, { startboxId: '202' }],
  ])('%s: shows that it loads until its request ends, then nothing of it when it failed', async (_, box, inputs) => {
    let fail!: (error: Error) => void;
    // Stays pending until `fail` is called, which holds the box in its loading state for the first
    // check.
    const answer = new Promise((_resolve, reject) => (fail = reject));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest: () => answer } },
        { provide: StorageService, useValue: { getData: async () => null } },
        { provide: HelperService, useValue: {} },
        { provide: BUILD_CONFIG, useValue: { imageServerUrl: 'http://bilder.test' } },
      ],
    });
    const fixture = TestBed.createComponent(box);
    // Inputs are set before the first detectChanges, which runs ngOnInit and with it the requests.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.box-laedt[role="status"]')?.getAttribute('aria-label')).toMatch(/geladen$/);

    fail(new Error('keine Verbindung'));
    // Swallows the rejection in the test itself; the stub returned this same promise to the box,
    // which has to handle it on its own.
    await answer.catch(() => undefined);
    await fixture.whenStable();
    expect(element.querySelector('.box-laedt')).toBeNull();
  });
});
