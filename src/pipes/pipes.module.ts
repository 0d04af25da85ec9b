import { NgModule } from '@angular/core';
import { HighlightifyPipe } from './highlightify.pipe';

/** The app's display filters. */
@NgModule({
  declarations: [HighlightifyPipe],
  exports: [HighlightifyPipe],
})
export class PipesModule {}
