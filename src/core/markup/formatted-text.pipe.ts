import { Pipe, type PipeTransform } from '@angular/core';

// An attribute such as onclick="…" inside a tag, whatever its quoting.
const INLINE_HANDLER = /\s+on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi;

/**
 * Removes inline event handlers from server markup before Angular's sanitiser reads it. The sanitiser
 * drops them anyway, but it parses the markup in an inert document first, and Chromium reports every
 * handler it meets there to the page's content security policy as a violation: server texts would
 * otherwise fill the policy reports. Safety stays with the sanitiser behind `[innerHTML]`.
 */
export function withoutInlineHandlers(markup: string): string {
  return markup.replace(/<[^>]*>/g, (tag) => tag.replace(INLINE_HANDLER, ''));
}

/** Server markup for `[innerHTML]`: `<div [innerHTML]="text | formatiert"></div>`. */
@Pipe({ name: 'formatiert' })
export class FormattedTextPipe implements PipeTransform {
  transform(markup: string | null | undefined): string {
    return markup ? withoutInlineHandlers(markup) : '';
  }
}
