import { TAB_TABLE } from '../../pages/tabs/tabs.page';
import { aboutAppPages, loggedInPages, loggedOutPages, toolPages } from '../shell/menus';
import type { PageName } from './page-name';
import { ROUTES } from './routes';

// The sample pages open one another by class; nothing by name reaches them.
const SAMPLE_PAGES = ['SchedulePage', 'ScheduleFilterPage', 'SessionDetailPage', 'SpeakerListPage', 'SpeakerDetailPage', 'MapPage', 'PopoverPage'] as const;
type SamplePage = (typeof SAMPLE_PAGES)[number];
const isSamplePage = (name: string) => (SAMPLE_PAGES as readonly string[]).includes(name);

describe('the sample pages', () => {
  it('have no route among the 58 named pages', () => {
    expect(ROUTES.length).toBe(58);
    expect(ROUTES.map((r) => r.name).filter(isSamplePage)).toEqual([]);
    expect(ROUTES.map((r) => r.segment).filter((segment) => /schedule|speaker|session|^map$|popover/.test(segment))).toEqual([]);
  });

  it('are opened by no menu entry and no tab', () => {
    const opened = [...loggedOutPages, ...loggedInPages, ...toolPages, ...aboutAppPages].map((e) => e.name).concat(TAB_TABLE.map((t) => t.root));
    expect(opened.filter(isSamplePage)).toEqual([]);
  });

  it('cannot be named where a page name is wanted', () => {
    // the type check refuses this file when a sample page becomes a page name
    const noneNamed: [Extract<PageName, SamplePage>] extends [never] ? true : false = true;
    expect(noneNamed).toBe(true);
  });
});
