import { secondaryZoomLevel } from './photo-gallery';

describe('secondaryZoomLevel', () => {
  // `fit` is the share of its own pixels a picture is drawn at to fit the screen (at most 1).
  it.each([
    ['a 1920 px picture on a phone', 0.2, 0.6],
    ['a picture a little wider than the screen', 0.5, 1],
    ['a small price chart that fits at its own size', 1, 2],
  ])('a double tap on %s (fit %s) zooms to %s of its pixels, at least twice the fitted size', (_, fit, level) => {
    expect(secondaryZoomLevel({ fit })).toBeCloseTo(level);
    expect(secondaryZoomLevel({ fit }) / fit).toBeGreaterThanOrEqual(2);
  });
});
