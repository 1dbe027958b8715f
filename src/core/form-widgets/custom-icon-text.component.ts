import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

type Pixels = string | number;

/** A plain number of pixels, given as text or number, as a length. */
export function px(value: Pixels): string {
  return `${String(value).trim()}px`;
}

/** An icon and a short text side by side, always centred on each other. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the forms place it under this name
  selector: 'custom-icon-text',
  imports: [IonIcon],
  template: `
    <span class="icon-text" [style.top]="topPx()">
      <span
        class="icon-box"
        [style.top]="iconTopPx()"
        [style.margin-right]="halfGap()"
        [style.width]="iconSizePx()"
        [style.height]="iconSizePx()"
      >
        @if (iconName() || iconSrc()) {
          <ion-icon
            [name]="iconName() || undefined"
            [src]="iconSrc() || undefined"
            [color]="iconColor() || undefined"
            [style.font-size]="iconSizePx()"
            aria-hidden="true"
          />
        }
      </span>
      <span
        class="text"
        [style.font-size]="fontSizePx()"
        [style.font-weight]="fontWeight()"
        [style.color]="fontColor()"
        [style.margin-left]="halfGap()"
        >{{ text() }}</span
      >
    </span>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .icon-text {
      position: relative;
      display: inline-flex;
      align-items: center;
    }
    .icon-box {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex: none;
    }
  `,
})
export class CustomIconTextComponent {
  readonly iconName = input('');
  readonly iconSrc = input('');
  readonly iconSize = input<Pixels>('16');
  readonly iconColor = input('');
  readonly fontSize = input<Pixels>('15');
  readonly fontWeight = input<string | number>('400');
  readonly text = input<string>();
  readonly abstand = input<Pixels>(3);
  readonly iconTop = input<Pixels>('2');
  /** Accepted for the forms that pass it; icon and text stay centred on each other whatever it says. */
  readonly valign = input('center');
  readonly fontColor = input('var(--ion-text-color)');
  readonly top = input<Pixels>(0);

  protected readonly topPx = computed(() => px(this.top()));
  protected readonly iconTopPx = computed(() => px(this.iconTop()));
  protected readonly iconSizePx = computed(() => px(this.iconSize()));
  protected readonly fontSizePx = computed(() => px(this.fontSize()));
  /** Half the gap on each side, so icon and text stand `abstand` px apart. */
  protected readonly halfGap = computed(() => px(Number(this.abstand()) / 2));
}
