/*
 * Feeds messages to handleFrameMessage and checks which action each one triggers. The table covers
 * text messages by origin and content; the last test covers data that is not text.
 */
import type { Mock } from 'vitest';
import { handleFrameMessage } from './frame-messages';

describe('messages from embedded pages', () => {
  const trusted = ['https://portal.test', 'https://m.portal.test'];
  let actions: { openPDF: Mock<(url: string) => void>; setElementHeight: Mock<(id: string, height: string) => void> };
  beforeEach(() => {
    // Fresh mocks for each test, because the assertions compare the complete list of calls.
    actions = { openPDF: vi.fn(), setElementHeight: vi.fn() };
    // Keeps the test output quiet and is also the spy that the last test asserts on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['opens a PDF', 'https://portal.test', 'pdf|https://docs.test/a b.pdf', ['https://docs.test/a b.pdf'], []],
    ['finds "pdf|" anywhere', 'https://m.portal.test', 'open-pdf|x.pdf|extra', ['x.pdf'], []],
    ['sizes an element', 'https://portal.test', 'iframe_height|iframe_trog|800px', [], ['iframe_trog', '800px']],
    ['ignores an untrusted origin', 'https://boese.test', 'pdf|https://docs.test/a.pdf', [], []],
    ['ignores a look-alike origin', 'https://portal.test.boese.test', 'pdf|a.pdf', [], []],
    ['ignores other texts', 'https://portal.test', 'hallo|welt', [], []],
  ])('%s', (_case, origin, data, pdf, height) => {
    // An empty list in a row means that its action must not be called at all. For
    // "open-pdf|x.pdf|extra" the second part, x.pdf, is the address and the rest is dropped.
    handleFrameMessage({ origin, data }, trusted, actions);
    expect(actions.openPDF.mock.calls).toEqual(pdf.length ? [pdf] : []);
    expect(actions.setElementHeight.mock.calls).toEqual(height.length ? [height] : []);
  });

  it('logs trusted messages and ignores ones that are not text', () => {
    handleFrameMessage({ origin: 'https://portal.test', data: { pdf: 'x' } }, trusted, actions);
    expect(console.log).toHaveBeenCalledWith('message aus einem iframe: ', { pdf: 'x' });
    expect(actions.openPDF).not.toHaveBeenCalled();
  });
});
