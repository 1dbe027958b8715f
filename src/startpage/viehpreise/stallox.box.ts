import { Component } from '@angular/core';
import { ViehpreiseComponent } from './viehpreise.component';

/** The livestock prices inside a start box. */
@Component({
  selector: 'sb-stallox',
  imports: [ViehpreiseComponent],
  template: '<page-viehpreise inStartbox="true" />',
})
export class StalloxBox {}
