import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { FakePageNav } from '../../testing/fake-nav';
import { AppNav } from './app-nav';
import { ROUTES } from './routes';
import { ROUTES_TOKEN } from './routes-token';

// The type check runs over this file too: each call marked @ts-expect-error must stay a
// type error, or the check fails with "Unused '@ts-expect-error' directive".
describe('a misspelt page name', () => {
  it('is a type error for every navigation call, and still refused when forced through', async () => {
    TestBed.configureTestingModule({ providers: [AppNav, { provide: ROUTES_TOKEN, useValue: ROUTES }] });
    const app = TestBed.inject(AppNav);
    const root = { ionNavDidChange: new EventEmitter() } as unknown as IonNav;
    app.setRootNav(root);
    const nav = app.forStack(root);
    const fake = new FakePageNav();
    const refused = [
      // @ts-expect-error lower-case "p"
      () => app.entry('LoginNpage'),
      // @ts-expect-error no such page
      () => app.resolve('LogInPage'),
      // @ts-expect-error without "Page"
      () => app.view('Tabs'),
      // @ts-expect-error a link segment, not a page name
      () => nav.push('login-n'),
      // @ts-expect-error misspelt
      () => nav.setRoot('TabPage'),
      // @ts-expect-error misspelt
      () => nav.pushOnRoot('SingupPage'),
      // @ts-expect-error misspelt
      () => nav.pushAndRemoveBeneath('WXLoginPage'),
    ];
    for (const call of refused) await expect(async () => call()).rejects.toThrow(/no page named/);
    // @ts-expect-error the fake takes page names too
    void fake.push('Accountpage');
  });
});
