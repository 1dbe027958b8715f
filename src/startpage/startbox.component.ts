/*
 * Prepares one start box frame from its setting id: title, icon, the flags for its outer form, and
 * the component to show inside. Everything is derived once in ngOnInit. The box component comes
 * from the shared cache at once if its code is loaded, and otherwise arrives later through a
 * signal.
 */
import { NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { Component, type OnInit, type Type, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { AppManagerService } from '../settings/app-manager.service';
import { contentFreeIds, loadBox, loadedBox, noHeaderIds, startboxTypeFor } from './startbox-types';

/** The frame of one start box: its title line, and the box its setting id selects. */
@Component({
  selector: 'app-startbox',
  imports: [IonCard, NgComponentOutlet, NgTemplateOutlet],
  templateUrl: './startbox.component.html',
  styleUrl: './startbox.component.scss',
})
export class StartboxComponent implements OnInit {
  private readonly appManager = inject(AppManagerService);

  readonly id = input.required<string>();
  protected title = '';
  protected startboxIcon = '';
  protected contentFree = false;
  protected noHeader = false;
  protected readonly box = signal<Type<unknown> | null>(null);
  protected boxInputs: Record<string, unknown> = {};

  ngOnInit(): void {
    // Read once, so a later change of the input does not select another box.
    const id = this.id();
    this.contentFree = contentFreeIds.includes(id);
    this.noHeader = noHeaderIds.includes(id);
    this.title = this.appManager.amSettings[id]?.freitext ?? '';
    this.startboxIcon = this.appManager.iconUrl();
    const type = startboxTypeFor(id);
    // The inputs are plain fields, so they are filled before the box signal is set and triggers
    // the render that uses them.
    if (type?.handOver === 'startboxId') this.boxInputs = { startboxId: id };
    if (type?.handOver === 'startboxTitle') this.boxInputs = { startboxTitle: this.title };
    const ready = loadedBox(type);
    if (ready) {
      this.box.set(ready);
      return;
    }
    // A type without a box yields null, and a failed load leaves the signal at null; either way
    // the frame stands with its title line alone.
    loadBox(type)
      .then((component) => this.box.set(component))
      .catch(() => undefined);
  }
}
