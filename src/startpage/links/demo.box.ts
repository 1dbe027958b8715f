import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { MarkupLinks } from '../../core/markup/markup-links.directive';
import { AppManagerService } from '../../settings/app-manager.service';

/** Which setting item holds the content of a demo box. */
export const startboxIdToInhaltId: Readonly<Record<string, string>> = {
  '43': '183',
  '44': '184',
  '45': '185',
  '280': '287',
  '281': '288',
  '282': '289',
  '283': '290',
  '284': '291',
  '285': '292',
  '286': '293',
};

/** A piece of the company's own markup from its back office, shown as it is. */
@Component({
  selector: 'sb-demo',
  imports: [MarkupLinks],
  template: `
    @if (inhalt(); as inhalt) {
      <div class="demo" [innerHTML]="inhalt" appMarkupLinks></div>
    } @else {
      <div class="demo">Demo Startbox</div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .demo {
      padding: 0 12px 12px;
    }
  `,
})
export class DemoBox implements OnInit {
  private readonly appManager = inject(AppManagerService);
  private readonly sanitizer = inject(DomSanitizer);

  readonly startboxId = input.required<string>();
  readonly inhalt = signal<SafeHtml | null>(null);

  ngOnInit(): void {
    void this.appManager.waitForAmSettings().then((settings) => {
      const freitext = settings[startboxIdToInhaltId[String(Number(this.startboxId()))]]?.freitext;
      // The company's own content from its back office: shown unfiltered, by intent.
      if (freitext) this.inhalt.set(this.sanitizer.bypassSecurityTrustHtml(freitext));
    });
  }
}
