/*
 * Checks what `liveStartpage` concludes from rendered markup alone. A helper writes a small start
 * page into the document and gives its elements made-up rectangles, as the test has no real layout
 * to measure. The cases then compare the flags for a first screen that ends at 800 px.
 */
import { liveStartpage } from './live-startpage';

/** A laid-out start page at the top of a window 800 px high: one frame per box, each given a box. */
function startPage(boxes: readonly [id: string, inner: string][]): void {
  // The title text is needed, as a page without one is not ready. The `.startbox-header` does not
  // count as content, so an empty `inner` gives a frame still waiting for its box.
  document.body.innerHTML = `
    <ion-toolbar class="kvp-header"><span class="header-text">Demo</span></ion-toolbar>
    <app-startseite>${boxes
      .map(
        ([id, inner]) =>
          `<div class="startbox-placeholder"><ion-card data-startbox="${id}"><div class="startbox-header"></div>${inner}</ion-card></div>`,
      )
      .join('')}</app-startseite>`;
  let top = 60;
  for (const element of Array.from(
    document.querySelectorAll<HTMLElement>('.startbox-placeholder, [data-startbox], [data-startbox] *'),
  )) {
    // Document order puts a placeholder before its contents, which take over its position: the
    // first box stands at 160, the second at 260. Up to seven boxes (760) begin above the 800 px
    // line.
    const at = element.matches('.startbox-placeholder') ? (top += 100) : top;
    // Width and height must not be zero, or loading states and pictures would count as not shown.
    // Elements added after this loop keep their own measurements.
    element.getBoundingClientRect = () =>
      ({ top: at, bottom: at + 90, left: 0, right: 390, width: 390, height: 90 }) as DOMRect;
  }
}

describe('how far the live start page is', () => {
  afterEach(() => (document.body.innerHTML = ''));

  // The flags are independent in part: a failed box is ready and not loading, yet not filled,
  // because the element that proves its data is absent. A box type without such an element counts
  // as filled once it stands.
  it.each<[string, [string, string][], { ready: boolean; loading: boolean; filled: boolean }]>([
    [
      'every box shows its data',
      [
        ['55', '<sb-zwischenheader>Für Tierhalter</sb-zwischenheader>'],
        ['92', '<sb-stallox><div class="viehpreis">Ferkel</div></sb-stallox>'],
      ],
      { ready: true, loading: false, filled: true },
    ],
    [
      'a box whose request failed shows nothing of its own',
      [
        ['55', '<sb-zwischenheader>Für Tierhalter</sb-zwischenheader>'],
        ['92', '<sb-stallox></sb-stallox>'],
      ],
      { ready: true, loading: false, filled: false },
    ],
    [
      'the weather without its answer',
      [['1', '<sb-wetter><div class="ort-zeile">Telgte</div></sb-wetter>']],
      { ready: true, loading: false, filled: false },
    ],
    [
      'a box still holding the room of its data',
      [['92', '<sb-stallox><div class="viehpreise-platzhalter box-laedt" role="status"></div></sb-stallox>']],
      { ready: true, loading: true, filled: false },
    ],
    ['a frame still waiting for its box', [['92', '']], { ready: false, loading: false, filled: false }],
    [
      'a box type that shows only settings',
      [['53', '<sb-zwischenheader>Wetter</sb-zwischenheader>']],
      { ready: true, loading: false, filled: true },
    ],
  ])('%s', (_, boxes, expected) => {
    startPage(boxes);
    expect(liveStartpage(document, 800)).toMatchObject(expected);
  });

  it('counts a first-screen picture still on its way as loading', () => {
    startPage([['92', '<sb-stallox><div class="viehpreis"><img src="/assets/img/stallox/1.png"></div></sb-stallox>']]);
    const picture = document.querySelector('img') as HTMLImageElement;
    let complete = false;
    // An own property hides the one from the prototype, and its getter reads the variable on each
    // access, so the test decides when the picture has arrived.
    Object.defineProperty(picture, 'complete', { get: () => complete });
    // The price is already in the markup, but `filled` stays false as long as anything is loading.
    expect(liveStartpage(document, 800)).toMatchObject({ ready: true, loading: true, filled: false });
    complete = true;
    // Nothing is remembered between calls: the same markup is read afresh, and the picture's new
    // state is enough to change the answer.
    expect(liveStartpage(document, 800)).toMatchObject({ loading: false, filled: true });
  });
});
