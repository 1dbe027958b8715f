import { Pipe, type PipeTransform } from '@angular/core';
import { withoutEventHandlers } from './without-event-handlers';

/**
 * Server markup for `[innerHTML]`: `<div [innerHTML]="text | formatiert" appMarkupLinks></div>`. Angular's
 * sanitiser behind the binding keeps it safe; taking the handlers out first keeps it from being
 * reported; `appMarkupLinks` opens its links the app's way.
 */
@Pipe({ name: 'formatiert' })
export class FormattedTextPipe implements PipeTransform {
  transform(markup: string | null | undefined): string {
    return markup ? withoutEventHandlers(markup) : '';
  }
}
