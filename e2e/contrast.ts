import type { Locator } from '@playwright/test';

/**
 * How a text reads where it is drawn: its colour and the colour under it, as the browser computed
 * them, and the contrast ratio of the two (WCAG 2). Translucent backgrounds are laid over what lies
 * below them, up through shadow roots, onto white. `inShadow` names the element of the shadow root
 * whose colour the glyphs take (Ionic's buttons draw their text in ".button-native").
 */
export async function textContrast(
  element: Locator,
  inShadow?: string,
): Promise<{ color: string; background: string; ratio: number }> {
  return element.evaluate((start, inShadow) => {
    const parse = (value: string): [number, number, number, number] => {
      const parts = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    const over = (top: number[], below: number[]) =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + below[i]! * (1 - top[3]!)).concat(1);
    const text = (inShadow && start.shadowRoot?.querySelector(inShadow)) || start;
    // The backgrounds from the text up to the document, the nearest first.
    const layers: number[][] = [];
    for (let at: Element | null = text; at;) {
      const background = parse(getComputedStyle(at).backgroundColor);
      if (background[3] > 0) layers.push(background);
      at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
    }
    const background = layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255, 1]);
    const color = over(parse(getComputedStyle(text).color), background);
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.slice(0, 3).map((channel) => {
        const c = channel / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [light, dark] = [luminance(color), luminance(background)].sort((a, b) => b - a);
    const css = (rgb: number[]) => `rgb(${rgb.slice(0, 3).map(Math.round).join(', ')})`;
    return { color: css(color), background: css(background), ratio: (light! + 0.05) / (dark! + 0.05) };
  }, inShadow);
}
