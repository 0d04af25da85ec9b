/*
 * Shows a floating button that toggles a grid of actions above a dimmed overlay. Button and
 * overlay go through `setOpen`, and an item tap runs the item's action and then closes through the
 * same method, so the parent hears of each change.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';

export interface PopupMenuItem {
  text: string;
  icon: string;
  /**
   * Also the key the item loop tracks by, so it must be unique within one menu.
   */
  testid: string;
  run: () => unknown;
}

/** The round menu button of the church lists: its panel over a dimmed overlay; the overlay or any item closes it. */
@Component({
  selector: 'church-popup-menu',
  template: `
    @if (open) {
      <div class="overlay" data-testid="menu-overlay" (click)="setOpen(false)"></div>
      <div class="menu" data-testid="menu" [style.grid-template-columns]="'repeat(' + columns + ', auto)'">
        @for (item of items; track item.testid) {
          <ion-button fill="clear" [attr.data-testid]="item.testid" (click)="choose(item)"><ion-icon slot="start" [name]="item.icon"></ion-icon>{{ item.text }}</ion-button>
        }
      </div>
    }
    <ion-fab vertical="bottom" horizontal="center" slot="fixed">
      <ion-fab-button data-testid="menu-button" aria-label="菜单" (click)="setOpen(!open)"><ion-icon name="apps"></ion-icon></ion-fab-button>
    </ion-fab>
  `,
  styles: `
    .overlay {
      position: fixed;
      inset: 0;
      background: rgba(0, 0, 0, 0.4);
      z-index: 10;
    }
    .menu {
      position: fixed;
      left: 50%;
      bottom: 84px;
      transform: translateX(-50%);
      display: grid;
      gap: 8px;
      padding: 12px;
      background: var(--ion-background-color, #fff);
      border-radius: 12px;
      z-index: 11;
    }
  `,
  standalone: false,
})
export class PopupMenuComponent {
  @Input() items: readonly PopupMenuItem[] = [];
  @Input() open = false;
  @Input() columns = 2;
  /**
   * Named after `open` so that a parent can bind both ways with `[(open)]`.
   */
  @Output() readonly openChange = new EventEmitter<boolean>();

  protected choose(item: PopupMenuItem): void {
    // The result is not awaited, so the menu closes while an asynchronous action is still running.
    item.run();
    this.setOpen(false);
  }

  protected setOpen(open: boolean): void {
    this.open = open;
    this.openChange.emit(open);
  }
}
