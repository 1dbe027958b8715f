/*
 * Covers the way from company colours to the style sheets in the document head. The generator
 * tests read single variables out of the returned CSS text, while the others call the setters and
 * inspect the real `style` elements. Since those elements belong to the shared document and
 * outlive a service instance, they are removed before each test.
 */
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../core/helper.service';
import { darken } from './color-math';
import { ThemeService } from './theme.service';

describe('ThemeService', () => {
  let theme: ThemeService;
  // One mock serves the whole suite and is not reset, so its calls add up; assertions on it should
  // look at the last call, not at the count.
  const statusbar = vi.fn();
  beforeEach(() => {
    // A sheet left by an earlier test would be found and reused by `setCustomCss`, which would
    // make the number and order of sheets depend on the tests run before.
    document.head.querySelectorAll('style').forEach((style) => style.remove());
    TestBed.configureTestingModule({
      providers: [{ provide: HelperService, useValue: { setStatusbarColor: statusbar } }],
    });
    theme = TestBed.inject(ThemeService);
  });

  // The colon after the name keeps `--ion-color-info` from matching `--ion-color-info-rgb`. Gives
  // undefined when the variable is absent.
  const variable = (css: string, name: string) => css.match(new RegExp(`${name}: ([^;]+);`))?.[1];

  // The contrast is a choice between two fixed colours: white on dark colours, the dark grey on
  // light ones.
  it.each([
    ['#1b5e20', '#ffffff'],
    ['#f4f5f8', '#3e3e3e'],
    ['#3880ff', '#ffffff'],
  ])('gives %s the contrast %s', (color, contrast) => {
    expect(theme.contrast(color)).toBe(contrast);
  });

  it.each([
    ['#3880ff', '56,128,255'],
    ['3880FF', '56,128,255'],
    ['#000000', '0,0,0'],
  ])('writes %s as the triple %s', (color, triple) => {
    expect(theme.toRGB(color)).toBe(triple);
  });

  // With grey 0x80 = 128 the results can be checked by hand: a tenth less is 115 (#73), a tenth
  // more 141 (#8d), a fifth less 102 (#66). The light default is so bright that its tint ends at
  // white. Danger was not given and keeps its default, capitals included.
  it('derives shade, tint and the darker roles in the HSL model', () => {
    const css = theme.themeGenerator({ primary: '#808080' });
    expect(variable(css, '--ion-color-primary-shade')).toBe('#737373');
    expect(variable(css, '--ion-color-primary-tint')).toBe('#8d8d8d');
    expect(variable(css, '--ion-color-light-tint')).toBe('#ffffff');
    expect(darken('#808080', 0.2)).toBe('#666666');
    expect(variable(css, '--ion-color-danger')).toBe('#A80000');
  });

  // The first call gives no info colour, so the default is used; the last one shows that a given
  // colour replaces it. The tint is checked for its form alone.
  it('has an info role for notices, derived as every other role', () => {
    const css = theme.themeGenerator({ primary: '#1b5e20' });
    expect(
      ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint'].map((part) =>
        variable(css, `--ion-color-info${part}`),
      ),
    ).toEqual([
      '#3a7fc1',
      '58,127,193',
      theme.contrast('#3a7fc1'),
      theme.toRGB(theme.contrast('#3a7fc1')),
      darken('#3a7fc1', 0.1),
      expect.stringMatching(/^#[0-9a-f]{6}$/i),
    ]);
    expect(variable(theme.themeGenerator({ info: '#123456' }), '--ion-color-info')).toBe('#123456');
  });

  // `primaryContrast` goes into `--ion-color-primary-contrast` alone. The triple beside it and the
  // toolbar text come from `contrast(primary)`, which is white for this dark green. The text
  // triple 62,62,62 is the default dark #3e3e3e.
  it('keeps a black primary contrast with the triple of the computed contrast', () => {
    const css = theme.themeGenerator({ primary: '#1b5e20', primaryContrast: '#000000' });
    expect(variable(css, '--ion-color-primary-contrast')).toBe('#000000');
    expect(variable(css, '--ion-color-primary-contrast-rgb')).toBe('255,255,255');
    expect(variable(css, '--ion-toolbar-color')).toBe('#ffffff');
    expect(variable(css, '--ion-text-color-rgb')).toBe('62,62,62');
  });

  it('keeps one sheet of colours and one of the header, replaced at every load, and colours the status bar', () => {
    const alg = {
      header_verlauf_top: '1b5e20',
      header_verlauf_bottom: '0d3010',
      header_schriftfarbe: 'ffffff',
      header_schriftgroesse: '18',
    };
    theme.setTheme({ primary: '#1b5e20' });
    theme.setKvpCustomTheme(alg);
    theme.setTheme({ primary: '#0054e9' });
    theme.setKvpCustomTheme({ ...alg, header_schriftgroesse: '20' });
    // Repeated loads must overwrite the existing element; if each appended its own, the count of
    // two below would fail.
    for (let load = 0; load < 10; load++) theme.setTheme({ primary: '#0054e9' });
    // The colour sheet comes first because `setTheme` ran first; replacing its text later does not
    // move it behind the header sheet.
    const sheets = Array.from(document.head.querySelectorAll('style')).map((style) => style.textContent ?? '');
    expect(sheets).toHaveLength(2);
    expect(sheets[0]).toContain('--ion-color-primary: #0054e9;');
    expect(sheets[0]).not.toContain('#1b5e20');
    expect(sheets[1]).toContain('linear-gradient(to bottom, #1b5e20 0%, #0d3010 100%)');
    expect(sheets[1]).toContain('font-size: 20px');
    expect(statusbar).toHaveBeenLastCalledWith('#0054e9');
  });

  describe('colours from the back office', () => {
    // Replacing a poorly readable header colour is logged, which these cases provoke.
    beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
    // Reads the last sheet in the head: the colours after `setTheme`, then the header once
    // `setKvpCustomTheme` has appended its own.
    const sheet = () => document.head.querySelector('style:last-of-type')?.textContent ?? '';

    // Each bad value falls back by itself, so the valid secondary colour survives beside the
    // default primary. A bad lower gradient colour takes the upper one, a bad text colour takes
    // white, and a bad font size drops the whole title rule.
    it.each([
      ['a rule of its own', 'ffffff; } body { display: none; } x {'],
      ['null', null],
      ['three digits', 'fff'],
    ])('lets only valid colours into the sheets, never %s', (_case, bad) => {
      theme.setTheme({ primary: bad as string, secondary: '#123456' });
      expect(sheet()).toContain('--ion-color-primary: #3880ff;');
      expect(sheet()).toContain('--ion-color-secondary: #123456;');
      theme.setKvpCustomTheme({
        header_verlauf_top: '1b5e20',
        header_verlauf_bottom: bad as string,
        header_schriftfarbe: bad as string,
        header_schriftgroesse: '18px; } body { display: none',
      });
      expect(sheet()).toContain('linear-gradient(to bottom, #1b5e20 0%, #1b5e20 100%)');
      expect(sheet()).toContain('--color: #ffffff;');
      expect(sheet()).not.toContain('font-size');
      // Looks at both sheets together, since a value could break out of either.
      expect(document.head.textContent).not.toContain('display: none');
    });

    // The text colour has to reach 4.5 against both gradient ends, so the worse end decides. If it
    // fails, white and the dark grey are compared in the same way.
    it.each([
      ['keeps a readable text colour', '1b5e20', '0d3010', 'f0f0f0', '#f0f0f0'],
      ['replaces white on a light gradient by the dark grey', 'fff176', 'ffee58', 'ffffff', '#3e3e3e'],
      ['replaces a dark text colour on a dark gradient by white', '1b5e20', '0d3010', '2e7d32', '#ffffff'],
    ])('%s', (_case, top, bottom, text, expected) => {
      theme.setKvpCustomTheme({
        header_verlauf_top: top,
        header_verlauf_bottom: bottom,
        header_schriftfarbe: text,
        header_schriftgroesse: '18',
      });
      expect(sheet()).toContain(`--color: ${expected};`);
    });
  });
});
