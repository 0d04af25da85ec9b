import { Component, Input } from '@angular/core';
import { PageParams } from '../app/navigation/page-params';

/** Body of a page that is not built yet: its name and the parameters it was opened with. */
@Component({
  selector: 'app-page-placeholder',
  standalone: false,
  template: `
    <h2 data-testid="page-name">{{ name }}</h2>
    @for (p of shown(); track p.key) {
      <p [attr.data-testid]="'param-' + p.key">{{ p.key }}: {{ p.value }}</p>
    }
  `,
})
export class PagePlaceholderComponent {
  @Input({ required: true }) name = '';
  @Input() params?: PageParams;

  protected shown(): { key: string; value: string }[] {
    const data = this.params?.data ?? {};
    return Object.entries(data)
      .filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v))
      .map(([key, value]) => ({ key, value: String(value) }));
  }
}
