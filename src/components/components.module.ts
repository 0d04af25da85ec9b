import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ReviewsComponent } from './reviews/reviews.component';
import { SlidesComponent } from './slides/slides.component';
import { SupportPComponent } from './support-p/support-p.component';

/** The blocks content pages embed: the comment block, the donation banner and the slides. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ReviewsComponent, SupportPComponent, SlidesComponent],
  exports: [ReviewsComponent, SupportPComponent, SlidesComponent],
})
export class ComponentsModule {}
