import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { PagePlaceholderComponent } from './page-placeholder.component';

/** What every page module imports. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule],
  declarations: [PagePlaceholderComponent],
  exports: [CommonModule, FormsModule, IonicModule, PagePlaceholderComponent],
})
export class PageCommonModule {}
