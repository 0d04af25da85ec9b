/*
 * Checks the form rules as plain functions, without Angular or a service. Two tables cover the
 * implied gender and the validity of a form; the remaining tests compare the drafts for new and
 * stored people and what a create sends. The worker is shared by the draft tests, which only read
 * it.
 */
import { createBody, forcedGender, formProblems, formValid, myPeopleDraft, personDraft, reversedFamilys } from './person-form';

/**
 * `club` holds two names in one text, which lets the tests tell the worker's whole club text from
 * the single club passed for a member.
 */
const worker = { objectId: 'w1', nickname: '吴姊妹', churchGroup: '第一会所', city: '上海', club: '青年团契,学生团契' };

describe('person form rules', () => {
  // The first two rows choose the opposite gender to show that the category wins; the other two
  // show the choice kept.
  it.each([
    ['弟兄', '女', '男'],
    ['姊妹', '男', '女'],
    ['慕道友', '女', '女'],
    [undefined, '男', '男'],
  ])('category %j with %j chosen is saved as %j', (cls, chosen, saved) => {
    expect(forcedGender(cls, chosen)).toBe(saved);
  });

  // The columns are the person, whether an introducer is needed, and the expected validity. The
  // same 弟兄 without an introducer fails with true and passes with false.
  it.each([
    ['all filled', { name: '张', introducer: '李', class: '慕道友', gender: '男' }, true, true],
    ['no name', { name: '', introducer: '李', class: '弟兄' }, true, false],
    ['no introducer on the club form', { name: '张', class: '弟兄' }, true, false],
    ['no introducer on the own contact form', { name: '张', class: '弟兄' }, false, true],
    ['no gender where it is asked', { name: '张', introducer: '李', class: '慕道友', gender: '' }, true, false],
    ['no gender where the category carries one', { name: '张', introducer: '李', class: '姊妹' }, true, true],
  ])('%s', (_, person, needsIntroducer, valid) => {
    expect(formValid(formProblems(person, needsIntroducer))).toBe(valid);
  });

  it('offers the small groups last first, leaving the stored list alone', () => {
    const stored = ['A', 'B', 'C'];
    expect(reversedFamilys(stored)).toEqual(['C', 'B', 'A']);
    // `reverse` works in place, so without the copy made first the stored list would read C, B, A
    // here.
    expect(stored).toEqual(['A', 'B', 'C']);
    expect(reversedFamilys(undefined)).toEqual([]);
  });

  it('a club member change keeps the stored creator name and sends no club or city; an own contact change takes the editor’s', () => {
    const item = {
      objectId: 'p1',
      name: '张',
      club: '青年团契',
      city: '上海',
      type: 2,
      createdBy: 'w9',
      createdByName: '别人',
      avatarFile: { name: 'a.jpg', url: 'http://x/a.jpg' },
    };
    // The avatar file shrinks to its address, and `type`, `club` and `city` are dropped although
    // the item holds them.
    expect(personDraft(worker, undefined, undefined, item)).toEqual({ objectId: 'p1', name: '张', createdBy: 'w9', createdByName: '别人', avatarUrl: 'http://x/a.jpg' });
    // Only the creator's name follows the editor; the id in `createdBy` stays w9.
    expect(myPeopleDraft(worker, undefined, item)).toEqual({ objectId: 'p1', name: '张', createdBy: 'w9', createdByName: '吴姊妹', avatarUrl: 'http://x/a.jpg' });
  });

  it('a new own contact has type 2 and the whole club text; empty optional fields are not sent', () => {
    const draft = myPeopleDraft(worker, '同事');
    expect(draft).toMatchObject({ type: 2, club: '青年团契,学生团契', class: '同事', gender: '男', createdBy: 'w1' });
    // An empty introducer is removed from the body rather than sent as an empty text.
    expect(createBody({ ...draft, introducer: '', remark: '好' })).not.toHaveProperty('introducer');
    expect(personDraft(worker, '青年团契', '弟兄')).toEqual({
      churchGroup: '第一会所',
      createdBy: 'w1',
      createdByName: '吴姊妹',
      name: '',
      gender: '男',
      family: '',
      class: '弟兄',
      club: '青年团契',
      city: '上海',
    });
  });
});
