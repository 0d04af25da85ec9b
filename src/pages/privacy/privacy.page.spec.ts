/*
 * Checks the legal page from three sides: `legalPage` mapping a type to a title and text, the
 * structure of the two long texts, and the rendered page. The structure tests read the texts by
 * their line layout, so numerals, labels and empty lines are part of what they fix. `render`
 * builds the page afresh for each set of parameters.
 */
import { TestBed } from '@angular/core/testing';
import { PageParams } from '../../app/navigation/page-params';
import { PRIVACY_POLICY, SERVICE_AGREEMENT } from './legal-texts';
import { PrivacyPageModule } from './privacy.module';
import { legalPage, PrivacyPage } from './privacy.page';

/** The numbered headings of a text, in order: lines such as "三、用户资格". */
function headings(text: string): string[] {
  // The `m` flag lets `^` match at each line start, so numerals inside a sentence are skipped; `+`
  // takes two-character ones such as 十一 whole.
  return [...text.matchAll(/^([一二三四五六七八九十]+)、/gm)].map((m) => m[1]);
}

const CHAPTERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

describe('legalPage', () => {
  // The type counts as a number or as its string form; other values give an empty title and text.
  it.each([
    [1, '服务协议', SERVICE_AGREEMENT],
    ['1', '服务协议', SERVICE_AGREEMENT],
    [2, '隐私政策', PRIVACY_POLICY],
    ['2', '隐私政策', PRIVACY_POLICY],
    [undefined, '', ''],
    [3, '', ''],
    ['', '', ''],
  ])('type %j shows title %j', (type, title, text) => {
    expect(legalPage(type)).toEqual({ title, text });
  });
});

describe('legal texts', () => {
  it('the service agreement has twelve chapters in order', () => {
    expect(headings(SERVICE_AGREEMENT)).toEqual(CHAPTERS);
  });

  it('the privacy policy has six sections in order, opening and thanks around them', () => {
    expect(headings(PRIVACY_POLICY)).toEqual(CHAPTERS.slice(0, 6));
    // The split consumes one of the two newlines before the first heading, so the empty line there
    // adds no third part to the opening.
    const [opening] = PRIVACY_POLICY.split('\n一、');
    expect(opening.split('\n\n')).toHaveLength(2);
    expect(PRIVACY_POLICY.trimEnd().split('\n').at(-1)).toContain('感谢');
  });

  it.each([
    ['一', ['a', 'b', 'c', 'd']],
    ['二', ['a', 'b', 'c']],
    ['三', ['a', 'b', 'c', 'd', 'e']],
    ['四', []],
    ['五', ['a', 'b', 'c']],
    ['六', ['a', 'b']],
  ])('privacy section %s has items %j, each label followed by a non-breaking space', (num, items) => {
    // Sections are cut at empty lines, so an empty line inside one would hide the items after it.
    const section = PRIVACY_POLICY.split('\n\n').find((s) => s.startsWith(num + '、'))!;
    const labels = [...section.matchAll(/^\(([a-z])\)(.)/gm)];
    expect(labels.map((m) => m[1])).toEqual(items);
    // Section 四 has no labels, and `every` holds for an empty list.
    expect(labels.every((m) => m[2] === '\u00a0')).toBe(true);
  });

  it('sections are separated by one empty line and use the names the texts are written with', () => {
    for (const text of [PRIVACY_POLICY, SERVICE_AGREEMENT]) {
      expect(text).not.toMatch(/\n{3,}/);
      expect(text).toContain('晨光书舍');
    }
    expect(SERVICE_AGREEMENT).toMatch(/甲方/);
    expect(SERVICE_AGREEMENT).toMatch(/乙方/);
    expect(PRIVACY_POLICY).toMatch(/本应用/);
  });
});

describe('PrivacyPage', () => {
  function render(params: Record<string, unknown>) {
    TestBed.configureTestingModule({ imports: [PrivacyPageModule] });
    const fixture = TestBed.createComponent(PrivacyPage);
    // Set before the first change detection, so the first drawing already has the type.
    fixture.componentInstance.navParams = new PageParams(params);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      title: el.querySelector('[data-testid="legal-title"]')?.textContent?.trim(),
      text: el.querySelector('[data-testid="legal-text"]')?.textContent ?? null,
      backButton: el.querySelector('ion-header ion-buttons[slot="start"] ion-back-button'),
    };
  }

  it('draws the title, the back control and the text for the type', () => {
    const page = render({ type: '2' });
    expect(page.title).toBe('隐私政策');
    expect(page.text).toBe(PRIVACY_POLICY);
    expect(page.backButton).not.toBeNull();
  });

  it('opened without a type shows an empty title and no text', () => {
    const page = render({});
    expect(page.title).toBe('');
    // Null means the text element is not drawn at all, while the title element is present but
    // empty.
    expect(page.text).toBeNull();
  });
});
