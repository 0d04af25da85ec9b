import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { PressDirective } from './press.directive';

/** What every page module imports. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule],
  declarations: [PressDirective],
  exports: [CommonModule, FormsModule, IonicModule, PressDirective],
})
export class PageCommonModule {}
