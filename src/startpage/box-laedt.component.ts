import { Component, computed, input } from '@angular/core';

/**
 * The loading state of a box that draws no places of its own: shimmering lines in about the room
 * its data will take, and for assistive technology what it waits for.
 */
@Component({
  selector: 'app-box-laedt',
  template: `
    <div class="box-laedt" role="status" [attr.aria-label]="text()" [style.height.px]="hoehe()">
      @for (zeile of zeilen(); track $index) {
        <span class="zeile"></span>
      }
    </div>
  `,
  styles: `
    @use './lade-schimmer';
    @include lade-schimmer.keyframes;
    :host {
      display: block;
    }
    .box-laedt {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 12px;
      overflow: hidden;
    }
    .zeile {
      @include lade-schimmer.schimmer;
      flex: none;
      height: 16px;
    }
    .zeile:nth-child(3n + 2) {
      width: 80%;
    }
    .zeile:nth-child(3n) {
      width: 60%;
    }
  `,
})
export class BoxLaedtComponent {
  /** What is loading, for assistive technology ("Bauernregeln werden geladen"). */
  readonly text = input.required<string>();
  /** The room the box's data will about take, in pixels. */
  readonly hoehe = input.required<number>();
  protected readonly zeilen = computed(() => Array.from({ length: Math.max(1, Math.floor((this.hoehe() - 12) / 28)) }));
}
