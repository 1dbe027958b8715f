import { TestBed } from '@angular/core/testing';
import { ApiService } from '../backend/api.service';
import { AppManagerService } from '../settings/app-manager.service';
import { ZUGANG_ERFOLG, ZugangsdatenbeantragenPage } from './zugangsdatenbeantragen.page';

describe('ZugangsdatenbeantragenPage', () => {
  function setUp(aid: number) {
    const sendRequest = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: AppManagerService, useValue: { aid } },
      ],
    });
    const fixture = TestBed.createComponent(ZugangsdatenbeantragenPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const fill = () => {
      for (const input of Array.from(element.querySelectorAll('input'))) {
        input.value = input.name + '-wert';
        input.dispatchEvent(new Event('input'));
      }
      fixture.detectChanges();
    };
    return { fixture, element, fill, sendRequest };
  }

  it.each([
    [4562, ['geno', 'name', 'knr', 'email']],
    [11415, ['geno', 'name', 'knr', 'email']],
    [4711, ['name', 'knr', 'email']],
  ])('company %i: fields %j, and exactly those are sent', async (aid, names) => {
    const { fixture, element, fill, sendRequest } = setUp(aid);
    expect(Array.from(element.querySelectorAll('input')).map((input) => input.name)).toEqual(names);
    await fixture.componentInstance.senden();
    fixture.detectChanges();
    expect(element.querySelectorAll('input-meldung')).toHaveLength(names.length);
    expect(sendRequest).not.toHaveBeenCalled();
    fill();
    expect(element.querySelectorAll('input-meldung')).toHaveLength(0);
    await fixture.componentInstance.senden();
    expect(sendRequest.mock.calls).toEqual([
      ['sonstiges/zugangsdatenBeantragen', Object.fromEntries(names.map((name) => [name, name + '-wert']))],
    ]);
    expect(fixture.componentInstance.meldung().text).toBe(ZUGANG_ERFOLG);
  });
});
