import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ReviewsComponent } from './reviews/reviews.component';
import { SupportPComponent } from './support-p/support-p.component';

/** The blocks content pages embed: the comment block and the donation banner. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ReviewsComponent, SupportPComponent],
  exports: [ReviewsComponent, SupportPComponent],
})
export class ComponentsModule {}
