// First: the first screen's Ionic components are on their way before the rest of the start runs.
import './app/shell/first-screen-components';
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

enableProdMode();
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
