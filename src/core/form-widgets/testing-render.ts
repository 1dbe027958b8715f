import { TestBed } from '@angular/core/testing';

/** Renders a test's host component once, with its first change detection done. */
export function render<T>(host: new () => T) {
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}
