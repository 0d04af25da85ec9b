/*
 * Tests that the donation banner depends on one exact switch value, read once when the component
 * is created. Each test builds the component with a stand-alone switch holder and a navigation
 * fake that records its calls, then looks at the rendered row or the recorded pushes.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../app/navigation/app-nav';
import { BookProvider } from '../../providers/book-provider';
import { FakePageNav } from '../../testing/fake-nav';
import { ComponentsModule } from '../components.module';
import { SupportPComponent } from './support-p.component';

describe('SupportPComponent', () => {
  function create(showPay: string | undefined) {
    const nav = new FakePageNav();
    // Returned to the test as the very object the component was given, so a test can change the
    // switch afterwards.
    const books: { showPay?: string } = { showPay };
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        { provide: AppNav, useValue: nav.asAppNav() },
        { provide: BookProvider, useValue: books },
      ],
    });
    const fixture = TestBed.createComponent(SupportPComponent);
    fixture.detectChanges();
    // Queries afresh on each call and gives null while the banner is hidden.
    const row = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-testid="support-p"]');
    return { fixture, nav, books, row };
  }

  it('shows the invitation for "true" and opens the donation page from a tap anywhere on it', () => {
    const { row, nav } = create('true');
    expect(row()!.textContent).toContain('有份于这一美事');
    expect(row()!.textContent).toContain('赞助支持');
    // The button has no handler of its own; the click must bubble up to the row.
    row()!
      .querySelector('ion-button')!
      .dispatchEvent(new Event('click', { bubbles: true }));
    row()!
      .querySelector('span')!
      .dispatchEvent(new Event('click', { bubbles: true }));
    expect(nav.calls).toEqual([
      ['push', 'SupportPayPage', {}],
      ['push', 'SupportPayPage', {}],
    ]);
  });

  // The comparison is strict, so even "TRUE" hides the banner.
  it.each([['false'], [''], [undefined], ['TRUE']])('shows nothing for %s', (value) => {
    const { fixture } = create(value);
    expect((fixture.nativeElement as HTMLElement).textContent!.trim()).toBe('');
  });

  it('stays hidden when the switch arrives after it was made', () => {
    const { fixture, books, row } = create(undefined);
    books.showPay = 'true';
    fixture.detectChanges();
    expect(row()).toBeNull();
  });
});
