import type { RIGHTS } from './role-rights.mjs';
/** [role text, right (a name of RIGHTS), whether the role gives the right] */
export const RIGHT_CASES: readonly (readonly [role: unknown, right: keyof typeof RIGHTS, holds: boolean])[];
/** [role text, meeting type, the meeting's creator, may keep a meeting of that type, may change that meeting], for a worker "w1" */
export const MEETING_RULE_CASES: readonly (readonly [role: string, type: string, creator: string, mayKeep: boolean, mayChange: boolean])[];
