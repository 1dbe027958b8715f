/*
 * Renders the top boxes with three fixed tiles and checks the request, the split into two columns
 * and what a click does. `render` waits until the tiles have arrived and hands back the element
 * along with the two stubs, on which the tests check the calls.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../backend/api.service';
import { BUILD_CONFIG } from '../../core/build-config/build-config';
import { HelperService } from '../../core/helper.service';
import { TopboxenBox, type Topbox } from './topboxen.box';

/**
 * An odd count makes the columns uneven, two on the left and one on the right, and the tile in the
 * middle has no link.
 */
const TILES: Topbox[] = [
  { bi: 'a.png', b: 'Eins', u: 'http://portal.test/eins' },
  { bi: 'b.png', b: 'Zwei', u: '' },
  { bi: 'c.png', b: 'Drei', u: 'tel:0123 456' },
];

describe('top boxes', () => {
  async function render(startboxId: string) {
    const sendRequest = vi.fn().mockResolvedValue({ items: TILES });
    const openURL = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { sendRequest } },
        { provide: HelperService, useValue: { openURL } },
        { provide: BUILD_CONFIG, useValue: { imageServerUrl: 'http://bilder.test' } },
      ],
    });
    const fixture = TestBed.createComponent(TopboxenBox);
    fixture.componentRef.setInput('startboxId', startboxId);
    fixture.detectChanges();
    // The count has to match the length of `TILES`, or every test here times out.
    await vi.waitFor(() => expect(fixture.componentInstance.items()).toHaveLength(3));
    await fixture.whenStable();
    return { element: fixture.nativeElement as HTMLElement, sendRequest, openURL };
  }

  // The box's own id travels unchanged as `detail_id`; it is the only thing that tells the groups
  // apart.
  it.each(['202', '203', '204'])('box %s asks for its own tiles', async (id) => {
    const { sendRequest } = await render(id);
    expect(sendRequest).toHaveBeenCalledWith('sonstiges/getTopBoxen', { detail_id: id });
  });

  it('sets odd-numbered tiles on the left, opens links, and a tile without link does nothing', async () => {
    const { element, openURL } = await render('202');
    const columns = Array.from(element.querySelectorAll('.spalte')).map((column) =>
      Array.from(column.querySelectorAll('.topbox')).map((tile) => [
        tile.querySelector('.topbox-titel')?.textContent,
        tile.querySelector('img')?.getAttribute('src'),
      ]),
    );
    expect(columns).toEqual([
      [
        ['Eins', 'http://bilder.test/Vernetra/apps/kornviaplus/topboxen/a.png'],
        ['Drei', 'http://bilder.test/Vernetra/apps/kornviaplus/topboxen/c.png'],
      ],
      [['Zwei', 'http://bilder.test/Vernetra/apps/kornviaplus/topboxen/b.png']],
    ]);
    // All three tiles are clicked, in DOM order: the left column with Eins and Drei, then Zwei.
    // Zwei has an empty link and adds no call, which leaves two.
    for (const tile of Array.from(element.querySelectorAll<HTMLElement>('.topbox'))) tile.click();
    expect(openURL.mock.calls).toEqual([['http://portal.test/eins'], ['tel:0123 456']]);
  });
});
