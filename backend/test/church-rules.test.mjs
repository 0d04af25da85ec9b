// The church access rules as plain functions, and the session cache of the
// church server. The same rules against the running servers:
// church-access.test.mjs.
import { describe, expect, it } from 'vitest';
import { ROLE_CODE_CASES } from '../../src/providers/role-code-cases.mjs';
import { MEETING_TYPES, holdsCode, meetingKind, meetingTypeProblem, readRefusal, saveRefusal, stampedFields } from '../lib/church-access.mjs';
import { encodeIdentity, readIdentity, sessionCache } from '../lib/church-identity.mjs';

/**
 * The default id 'w1' marks ownership in the tables below: a stored createdPeopleId or createdBy
 * of 'w1' makes a row the worker's own, while 'other' and 'w2' make it someone else's. A role may
 * be undefined or several codes joined by commas, such as 'QZ,QZA'.
 */
const worker = (role, objectId = 'w1') => ({ objectId, nickname: '同工', role });

describe('holdsCode', () => {
  // The cases are imported from the app's source folder, so a change to that table also changes
  // what is demanded of holdsCode here.
  it.each(ROLE_CODE_CASES)('%j holds %s: %s', (role, code, held) => {
    expect(holdsCode(role, code)).toBe(held);
  });
});

describe('readRefusal and saveRefusal', () => {
  // Ownership is judged by the stored row, not the submitted one: the own-meeting case still
  // submits createdPeopleId 'other' and passes because its stored copy says 'w1'.
  const meeting = { type: '活动', createdPeopleId: 'other' };
  // A case without `stored` is a creation. For a change both types count: moving a stored 主日
  // meeting to 活动 is refused to QZ even though it owns the meeting and may save 活动.
  it.each([
    ['nobody reads people', null, 'read', 'meetingPeople', {}, false],
    ['QQZ reads meetings', worker('QQZ'), 'read', 'meetingSchedule', {}, true],
    ['QZA reads photo records', worker('QZA'), 'read', 'ImageInfo', {}, false],
    ['an unknown class', worker('QZA'), 'read', 'somethingElse', {}, false],
    ['QQZ saves a person', worker('QQZ'), 'save', 'meetingPeople', { row: { name: 'a' } }, true],
    ['QZB creates a meeting', worker('QZB'), 'save', 'meetingSchedule', { row: { type: '活动' } }, false],
    ['a reader saves a photo record', worker(undefined), 'save', 'ImageInfo', { row: {} }, true],
    ['QZA writes a place', worker('QZ,QZA'), 'save', 'meetingPlace', { row: {} }, false],
    ['QZ changes its own meeting', worker('QZ'), 'save', 'meetingSchedule', { row: meeting, stored: { ...meeting, createdPeopleId: 'w1' } }, true],
    ['QZ changes another’s meeting', worker('QZ'), 'save', 'meetingSchedule', { row: meeting, stored: meeting }, false],
    ['QZA changes another’s meeting', worker('QZ,QZA'), 'save', 'meetingSchedule', { row: meeting, stored: meeting }, true],
    ['QZ creates 主日', worker('QZ'), 'save', 'meetingSchedule', { row: { type: '主日' } }, false],
    ['QZA creates 主日', worker('QZA'), 'save', 'meetingSchedule', { row: { type: '主日' } }, true],
    [
      'QZ moves its own 主日 meeting off 主日',
      worker('QZ'),
      'save',
      'meetingSchedule',
      { row: { type: '活动', createdPeopleId: 'w1' }, stored: { type: '主日', createdPeopleId: 'w1' } },
      false,
    ],
    ['a worker creates its own list', worker('QQZ'), 'save', 'classArray', { row: { type: 1 } }, true],
    ['a worker creates a shared category', worker('QZA'), 'save', 'classArray', { row: { type: 0 } }, false],
    ['a worker changes its own tag list', worker('QZB'), 'save', 'classArray', { row: { type: 2 }, stored: { type: 2, createdBy: 'w1' } }, true],
    ['a worker changes another’s tag list', worker('QZB'), 'save', 'classArray', { row: { type: 2 }, stored: { type: 2, createdBy: 'w2' } }, false],
    ['a worker turns a shared category into its own', worker('QZB'), 'save', 'classArray', { row: { type: 1 }, stored: { type: 0, createdBy: 'w1' } }, false],
    ['a type given as text', worker('QZB'), 'save', 'classArray', { row: { type: '1' } }, false],
  ])('%s: allowed %s', (_label, who, op, className, rows, allowed) => {
    // The spread comes after `stored: null`, so a case's own stored row replaces the default. Read
    // cases ignore `rows`.
    const refusal = op === 'read' ? readRefusal(className, who) : saveRefusal(className, who, { stored: null, ...rows });
    // A refusal is a text and null means allowed; the text goes along as the failure message, so a
    // wrongly refused case shows its reason.
    expect(refusal === null, String(refusal)).toBe(allowed);
  });
});

describe('meeting types', () => {
  // [type, the kind it looks like, refused]
  it.each([
    ...MEETING_TYPES.map((type) => [type, type, false]),
    ['主日 ', '主日', true],
    ['\u3000主日', '主日', true],
    ['主\u200b日', '主日', true],
    ['主日\u034f', '主日', true],
    ['主日\ufe0f', '主日', true],
    ['活\u00ad动', '活动', true],
    ['其它', '其它', true],
    ['全部', '全部', true],
    [undefined, undefined, false],
    [null, null, false],
  ])('%j looks like %j, refused %s', (type, kind, refused) => {
    expect(meetingKind(type)).toBe(kind);
    // Looking like a known type is not enough: '主日 ' with its trailing space has the kind 主日 and
    // is still refused. A missing type is no problem.
    expect(meetingTypeProblem(type) !== null).toBe(refused);
  });

  it('takes a stored look-alike of 主日 for 主日 in the rights', () => {
    const stored = { type: '主日\u200b', createdPeopleId: 'w1' };
    // The worker owns this meeting, so only the look-alike type can cause the refusal, and its
    // text must name the code that is needed.
    expect(saveRefusal('meetingSchedule', worker('QZ'), { row: { ...stored, description: '改' }, stored })).toMatch(/QZA/);
    // The hidden character alone does not make saveRefusal refuse; with QZA the same row passes.
    expect(saveRefusal('meetingSchedule', worker('QZA'), { row: { ...stored, description: '改' }, stored })).toBeNull();
  });
});

describe('stampedFields', () => {
  const w = worker('QZ', 'w1');
  // `touched` lists the fields a save sends. A changed meeting takes the saving worker's id in
  // place of 'w2', a person changed by a form keeps 'w2' and takes only the new name, and a save
  // of `rate` alone stamps nothing.
  it.each([
    ['a new meeting', 'meetingSchedule', null, [], { createdPeopleId: 'w1', createdby: '同工' }],
    ['a changed meeting', 'meetingSchedule', { createdPeopleId: 'w2' }, ['description'], { createdPeopleId: 'w1', createdby: '同工' }],
    ['a new person', 'meetingPeople', null, ['createdBy'], { createdBy: 'w1', createdByName: '同工' }],
    ['a person changed by a form', 'meetingPeople', { createdBy: 'w2' }, ['createdBy', 'createdByName', 'name'], { createdBy: 'w2', createdByName: '同工' }],
    ['a person given stars', 'meetingPeople', { createdBy: 'w2' }, ['rate'], {}],
    ['a new own list', 'classArray', null, [], { createdBy: 'w1', createdByName: '同工' }],
    ['a contact record', 'visitRecord', null, [], {}],
  ])('%s', (_label, className, stored, touched, fields) => {
    expect(stampedFields(className, w, { stored, touched })).toEqual(fields);
  });
});

describe('the identity header and the session cache', () => {
  it('carries the worker fields only, and reads back nothing from a damaged value', () => {
    const value = encodeIdentity({ objectId: 'a', nickname: '王 "弟兄"', role: 'QZ', sessionToken: 'r:secret', club: '青年,学生' });
    // Only printable ASCII without spaces may come out, because a header value cannot carry the
    // Chinese name as it is.
    expect(value).toMatch(/^[\x21-\x7e]+$/);
    // The session token given to encodeIdentity must be gone here; toEqual would fail on the extra
    // field.
    expect(readIdentity({ 'x-church-worker': value })).toEqual({ objectId: 'a', nickname: '王 "弟兄"', role: 'QZ', club: '青年,学生' });
    // The last percent escape is cut short, so decoding it fails; the answer must be null, not a
    // thrown error.
    expect(readIdentity({ 'x-church-worker': '%E0%A4%A' })).toBeNull();
    // This one decodes and parses well, but a role without an objectId is no identity.
    expect(readIdentity({ 'x-church-worker': encodeURIComponent('{"role":"QZA"}') })).toBeNull();
    expect(readIdentity({})).toBeNull();
  });

  it('keeps an answer for its window only and holds at most its size', () => {
    // The cache reads time through this variable, so the test moves the clock without waiting.
    let now = 0;
    const cache = sessionCache({ ttl: 1000, size: 2, now: () => now });
    cache.set('t1', { objectId: '1' });
    now = 999;
    expect(cache.get('t1')).toEqual({ objectId: '1' });
    // The window excludes its end: set at 0 with a ttl of 1000, the entry is there at 999 and gone
    // at 1000.
    now = 1000;
    expect(cache.get('t1')).toBeUndefined();
    cache.set('t1', { objectId: '1' });
    cache.set('t2', { objectId: '2' });
    cache.set('t3', { objectId: '3' });
    // The clock has stood still since the three sets, so t1 is missing because of the size, not
    // its age: the third entry pushed out the one set first.
    expect([cache.get('t1'), cache.get('t3')?.objectId, cache.size]).toEqual([undefined, '3', 2]);
  });
});
