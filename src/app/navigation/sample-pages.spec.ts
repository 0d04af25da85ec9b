import { TAB_TABLE } from '../../pages/tabs/tabs.page';
import { aboutAppPages, loggedInPages, loggedOutPages, toolPages } from '../shell/menus';
import { ROUTES } from './routes';

// The sample pages open one another by class; nothing by name reaches them.
const SAMPLE_PAGES = ['SchedulePage', 'ScheduleFilterPage', 'SessionDetailPage', 'SpeakerListPage', 'SpeakerDetailPage', 'MapPage', 'PopoverPage'];

describe('the sample pages', () => {
  it('have no route among the 58 named pages', () => {
    expect(ROUTES.length).toBe(58);
    expect(ROUTES.map((r) => r.name).filter((name) => SAMPLE_PAGES.includes(name))).toEqual([]);
    expect(ROUTES.map((r) => r.segment).filter((segment) => /schedule|speaker|session|^map$|popover/.test(segment))).toEqual([]);
  });

  it('are opened by no menu entry and no tab', () => {
    const opened = [...loggedOutPages, ...loggedInPages, ...toolPages, ...aboutAppPages].map((e) => e.name).concat(TAB_TABLE.map((t) => t.root));
    expect(opened.filter((name) => SAMPLE_PAGES.includes(name))).toEqual([]);
  });
});
