/** How long each picture stands before the slide show moves on. */
export const SLIDE_MS = 3000;

/**
 * Moves on to the next picture every few seconds while it plays. Every picture that comes into view
 * (by the show itself, a swipe, a thumbnail) gets its full time before the next step.
 */
export class Slideshow {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private isPlaying = false;

  constructor(
    private readonly next: () => void,
    private readonly playingChanged: (playing: boolean) => void,
  ) {}

  get playing(): boolean {
    return this.isPlaying;
  }

  toggle(): void {
    if (this.isPlaying) this.stop();
    else this.play();
  }

  play(): void {
    this.isPlaying = true;
    this.schedule();
    this.playingChanged(true);
  }

  stop(): void {
    this.clear();
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.playingChanged(false);
  }

  /** Another picture came into view. */
  shown(): void {
    if (this.isPlaying) this.schedule();
  }

  private schedule(): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.next();
      // A gallery of one picture does not change, and so never calls `shown`.
      if (this.isPlaying && !this.timer) this.schedule();
    }, SLIDE_MS);
  }

  private clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
