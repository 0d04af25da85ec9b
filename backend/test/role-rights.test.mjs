/*
 * Runs the shared tables of role cases against the rights helper and against the server rules that
 * apply the same rights, so that the two cannot drift apart. No server is started: the rules are
 * plain functions that answer null when they allow something. Each case goes in as a role text and
 * comes out as true or false.
 */
import { describe, expect, it } from 'vitest';
import { MEETING_RULE_CASES, RIGHT_CASES } from '../../src/providers/role-rights-cases.mjs';
import { RIGHTS, holdsRight } from '../../src/providers/role-rights.mjs';
import { readRefusal, saveRefusal } from '../lib/church-access.mjs';
import { isEditor } from '../lib/role-codes.mjs';

const worker = (role) => ({ objectId: 'w1', nickname: '同工', role });

// The rights the servers apply, each through the rule that applies it.
const serverUses = {
  staff: (role) => readRefusal('meetingPeople', worker(role)) === null,
  manageMeetings: (role) => saveRefusal('meetingRecord', worker(role), { row: { signIn: true }, stored: null }) === null,
  // The stored row belongs to w2 while the worker is w1, so the right must come from the role and
  // not from having created the meeting.
  groupAdmin: (role) => saveRefusal('meetingSchedule', worker(role), { row: { type: '活动' }, stored: { type: '活动', createdPeopleId: 'w2' } }) === null,
  // The role check reads its user through get, as on a Parse object, so a small object with that
  // method is enough.
  redact: (role) => isEditor({ get: (key) => (key === 'role' ? role : undefined) }),
};

describe('the table of rights on the servers', () => {
  it.each(RIGHT_CASES)('%j gives %s: %s', (role, right, holds) => {
    expect(holdsRight(role, RIGHTS[right])).toBe(holds);
    // A right without an entry in serverUses is checked in the table alone.
    if (serverUses[right]) expect(serverUses[right](role)).toBe(holds);
  });

  it.each(MEETING_RULE_CASES)('%j and a %s meeting created by %s: may keep the type %s, may change it %s', (role, type, creator, mayKeep, mayChange) => {
    expect(saveRefusal('meetingSchedule', worker(role), { row: { type }, stored: null }) === null).toBe(mayKeep);
    // The type stays 活动 on both sides, so the creator and the role decide the outcome here, not a
    // change of type.
    const change = { row: { type: '活动' }, stored: { type: '活动', createdPeopleId: creator } };
    expect(saveRefusal('meetingSchedule', worker(role), change) === null).toBe(mayChange);
  });
});
