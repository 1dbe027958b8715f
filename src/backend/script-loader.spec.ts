/*
 * Checks how ScriptLoader adds, reports and removes script elements in the test document. The
 * element is appended before load returns its promise, so a test can pick it up, dispatch "load"
 * or "error" itself and then await the result.
 */
import { TestBed } from '@angular/core/testing';
import { ScriptLoader } from './script-loader';

describe('ScriptLoader', () => {
  // The loader appends to the end of the body, so the newest script is the last one. Call this
  // before dispatching the outcome, which removes the element.
  const lastScript = () => Array.from(document.body.querySelectorAll('script')).at(-1)!;

  it('adds a script with a numeric id each time "custom" loads, and reports the outcome', async () => {
    const loader = TestBed.inject(ScriptLoader);
    const first = loader.load('custom', 'https://auth.test/a.js');
    const script = lastScript();
    expect(script.src).toBe('https://auth.test/a.js');
    expect(script.id).toMatch(/^\d+$/);
    script.dispatchEvent(new Event('load'));
    expect(await first).toEqual({ script: 'custom', loaded: true, status: 'Loaded' });

    const second = loader.load('custom', 'https://auth.test/b.js');
    const next = lastScript();
    expect(next).not.toBe(script);
    expect(next.src).toBe('https://auth.test/b.js');
    next.dispatchEvent(new Event('error'));
    // A failure also carries the status "Loaded"; only the loaded flag tells the two outcomes
    // apart.
    expect(await second).toEqual({ script: 'custom', loaded: false, status: 'Loaded' });
    // The first load had set this flag to true; each new "custom" load resets it before the script
    // is added.
    expect(loader.scripts['custom']).toEqual({ loaded: false, id: next.id, src: 'https://auth.test/b.js' });
  });

  it('takes a script element out once it has run or failed, so loads leave none behind', async () => {
    const loader = TestBed.inject(ScriptLoader);
    const before = document.querySelectorAll('script').length;
    for (const outcome of ['load', 'error', 'load']) {
      const loading = loader.load('custom', `https://portal.test/boersenfenster/?aid=${outcome}`);
      expect(document.querySelectorAll('script').length).toBe(before + 1);
      lastScript().dispatchEvent(new Event(outcome));
      await loading;
    }
    expect(document.querySelectorAll('script').length).toBe(before);
  });

  // Its entry starts as loaded, so the promise resolves without an element or an event.
  it('does not load a platform script again', async () => {
    expect(await TestBed.inject(ScriptLoader).load('capacitor')).toEqual({
      script: 'capacitor',
      loaded: true,
      status: 'Already Loaded',
    });
  });
});
