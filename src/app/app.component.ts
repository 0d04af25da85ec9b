import { AfterViewInit, Component, ViewChild, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { AppNav } from './navigation/app-nav';

/** The root component: the root page stack of the app. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class ConferenceApp implements AfterViewInit {
  private readonly appNav = inject(AppNav);

  @ViewChild('rootNav', { static: true }) private rootNav!: IonNav;

  ngAfterViewInit(): void {
    this.appNav.setRootNav(this.rootNav);
    void this.start();
  }

  /** The page an address names, else the tab page; then page modules are fetched ahead. */
  private async start(): Promise<void> {
    const opened = await this.appNav.openAddress(location.hash);
    if (!opened) await this.appNav.root.setRoot('TabsPage', {}, { animated: false });
    this.appNav.listenToAddress();
    setTimeout(() => void this.appNav.preload(), 1000);
  }
}
