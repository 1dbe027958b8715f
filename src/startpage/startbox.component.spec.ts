/*
 * Checks two things: the frame's outer form for a given setting id (card, small header card or
 * neither), and the table lookup that selects a box and what is handed to it. The frame tests
 * render the real component with a fake settings service, while the lookup tests call the function
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { AppManagerService } from '../settings/app-manager.service';
import { item } from '../settings/testing-items';
import { StartboxComponent } from './startbox.component';
import { startboxTypeFor } from './startbox-types';

describe('start box frame', () => {
  function frame(id: string) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppManagerService,
          useValue: { amSettings: { [id]: item(id, '1', { freitext: `Titel ${id}` }) }, iconUrl: () => 'logo.svg' },
        },
      ],
    });
    const fixture = TestBed.createComponent(StartboxComponent);
    // The id is a required input that ngOnInit reads, so it must be set before the first change
    // detection.
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['5', 'a card with title and logo only', 'ion-card.startbox', true],
    [
      '176',
      'its title in a small card of its own, no surrounding card',
      '.content-free > ion-card.startbox-header-card',
      true,
    ],
    ['54', 'no title line and no card', '.content-free', false],
  ])('id %s shows %s', (id, _what, container, header) => {
    const element = frame(id);
    expect(element.querySelector(container)).not.toBeNull();
    expect(element.querySelector('.startbox-title')?.textContent ?? null).toBe(header ? `Titel ${id}` : null);
    if (header) expect(element.querySelector('.startbox-logo')?.getAttribute('src')).toBe('logo.svg');
  });

  // The id 2 appears as text and as number because the lookup converts with Number first. 283 is
  // not written out in the table; it falls in the range 280 to 286.
  it.each([
    ['2', 'sb-boersenfenster', 'startboxId'],
    [2, 'sb-boersenfenster', 'startboxId'],
    ['125', 'sb-pdfarchiv', 'startboxTitle'],
    ['283', 'sb-demo', 'startboxId'],
    ['1', 'sb-wetter', 'nothing'],
  ])('id %s selects %s handing over %s', (id, selector, handOver) => {
    expect(startboxTypeFor(id)).toMatchObject({ selector, handOver });
  });

  // The first frame test uses this same id, so it shows a frame that stays without a box.
  it('knows no box for an id outside the table', () => {
    expect(startboxTypeFor('5')).toBeNull();
  });
});
