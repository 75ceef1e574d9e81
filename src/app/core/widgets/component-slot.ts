import { Directive, type OnInit, type Type, ViewContainerRef, inject, input } from '@angular/core';

/**
 * Renders the component given, in the first render of the page that holds it: for the parts
 * of a page that another feature supplies through core (the home header's wallet buttons).
 * Angular's `NgComponentOutlet` does the same with inputs, injectors and modules this app does
 * not use, and all of it came with the first bundle.
 *
 *   <ng-container [orviComponent]="buttons.scan" />
 */
@Directive({ selector: '[orviComponent]' })
export class ComponentSlot implements OnInit {
  readonly orviComponent = input.required<Type<unknown>>();
  private readonly view = inject(ViewContainerRef);

  ngOnInit(): void {
    this.view.createComponent(this.orviComponent());
  }
}
