import { TestBed } from '@angular/core/testing';
import { ScriptLoader } from './script-loader';

describe('ScriptLoader', () => {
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
    expect(lastScript()).not.toBe(script);
    lastScript().dispatchEvent(new Event('error'));
    expect(await second).toEqual({ script: 'custom', loaded: false, status: 'Loaded' });
    expect(loader.scripts['custom'].src).toBe('https://auth.test/b.js');
  });

  it('does not load a platform script again', async () => {
    expect(await TestBed.inject(ScriptLoader).load('capacitor')).toEqual({
      script: 'capacitor',
      loaded: true,
      status: 'Already Loaded',
    });
  });
});
