/*
 * Checks the toast of the tab page against a fake that records what it is asked to show.
 */
import { TestBed } from '@angular/core/testing';
import { FakeToaster, Toaster } from '../../platform/toast';
import { BookClassTabsPage } from './book-class-tabs.page';

describe('BookClassTabsPage', () => {
  it('asks through the toast port to rotate the screen, and logs when the toast has gone', async () => {
    const toaster = new FakeToaster();
    TestBed.configureTestingModule({ providers: [{ provide: Toaster, useValue: toaster }] });
    // Field initialisers call inject(), so the class is built inside an injection context; no
    // template renders.
    const page = TestBed.runInInjectionContext(() => new BookClassTabsPage());
    await page.presentChangeOrendationToast();
    expect(toaster.shown).toEqual([expect.objectContaining({ message: 'Rotate screen to rerendering.', duration: 2000, position: 'middle' })]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Plays the toast's disappearance by hand, with the spy already in place to catch the log.
    (toaster.shown[0] as { dismissed?: () => void }).dismissed?.();
    expect(log).toHaveBeenCalledWith('Dismissed toast');
    log.mockRestore();
  });
});
