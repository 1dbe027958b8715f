/*
 * Covers the browser side of the platform class, where addresses go through `window.open` and the
 * Browser plugin must stay unused. The plugin is mocked as a module and `window.open` is spied on
 * anew for each test, so the recorded calls belong to one test alone.
 */
import { Browser } from '@capacitor/browser';
import { CapacitorPlatform } from './capacitor-platform';

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));

describe('CapacitorPlatform in a browser', () => {
  let open: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Returning null matches what a browser gives for a window opened with "noopener".
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => open.mockRestore());

  it('opens a web page in a new tab without opener and referrer, before the call returns', () => {
    const done = new CapacitorPlatform().openBrowser('https://www.hof.test/seite');
    // Synchronously: a step back asked for right after the call must find the window already open.
    expect(open.mock.calls).toEqual([['https://www.hof.test/seite', '_blank', 'noopener,noreferrer']]);
    expect(Browser.open).not.toHaveBeenCalled();
    // Handed to the runner, so a late rejection still fails the test.
    return done;
  });

  it('hands phone numbers and mail addresses to the system from its own window, opening no new one', () => {
    const platform = new CapacitorPlatform();
    platform.openInAppWindow('tel:044112345');
    platform.openSystem('mailto:info@hof.test');
    expect(open.mock.calls).toEqual([
      ['tel:044112345', '_self'],
      ['mailto:info@hof.test', '_self'],
    ]);
  });
});
