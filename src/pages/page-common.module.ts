import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { PagePlaceholderComponent } from './page-placeholder.component';
import { PressDirective } from './press.directive';

/** What every page module imports. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule],
  declarations: [PagePlaceholderComponent, PressDirective],
  exports: [CommonModule, FormsModule, IonicModule, PagePlaceholderComponent, PressDirective],
})
export class PageCommonModule {}
