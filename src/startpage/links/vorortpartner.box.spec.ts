import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VorortpartnerPage } from '../../partners/vorortpartner.page';
import { VorortpartnerBox } from './vorortpartner.box';

/** Stands in for the directory, which has its own tests: only what the box hands it is read here. */
@Component({ selector: 'page-vorortpartner', template: '' })
class DirectoryStandIn {
  readonly inStartbox = input(false);
  readonly mitPlzSuche = input(false);
}

describe('local partner box', () => {
  it.each([
    ['174', true],
    ['12', false],
  ])('box %s shows the directory inside the start page, searching by postal code: %s', (id, mitPlzSuche) => {
    TestBed.overrideComponent(VorortpartnerBox, {
      remove: { imports: [VorortpartnerPage] },
      add: { imports: [DirectoryStandIn] },
    });
    const fixture = TestBed.createComponent(VorortpartnerBox);
    fixture.componentRef.setInput('startboxId', id);
    fixture.detectChanges();
    const directory = (fixture.nativeElement as HTMLElement).querySelector('page-vorortpartner');
    expect(directory).not.toBeNull();
    // The directory is the only element in the box's template, so it is the first debug child.
    const shown = fixture.debugElement.children[0]?.componentInstance as DirectoryStandIn;
    expect([shown.inStartbox(), shown.mitPlzSuche()]).toEqual([true, mitPlzSuche]);
  });
});
