// Cases of the table of rights, run by the app's tests and by the backend's against their
// own uses of it.

/** [role text, right (a name of RIGHTS), whether the role gives the right] */
export const RIGHT_CASES = [
  ['QZ', 'manageMeetings', true],
  ['QZB,QZA', 'manageMeetings', true],
  ['QZA1', 'manageMeetings', false],
  [' QZ', 'manageMeetings', false],
  ['QZB,QQZ', 'manageMeetings', false],
  ['QZB', 'tools', true],
  ['QZ,QQZ', 'tools', true],
  ['QZ,QZA', 'tools', false],
  ['QZB', 'clubList', true],
  ['QQZ', 'clubList', false],
  ['QQZ', 'ownContacts', true],
  ['QZB', 'ownContacts', false],
  ['QZA', 'groupAdmin', true],
  ['QZ,QZA', 'groupAdmin', true],
  ['QZ', 'groupAdmin', false],
  ['QZA ', 'groupAdmin', false],
  ['QQZ', 'staff', true],
  ['QZ,,', 'staff', true],
  ['redact', 'staff', false],
  ['redact', 'redact', true],
  ['QZ,redact', 'redact', true],
  // A code inside a longer entry gives nothing: "redactor" is not "redact".
  ['redactor', 'redact', false],
  ['QZ redact', 'redact', false],
  ['', 'staff', false],
  [null, 'redact', false],
  [undefined, 'tools', false],
];

/**
 * The two meeting rules both sides apply, for a worker "w1":
 * [role text, meeting type, the meeting's creator, may keep a meeting of that type, may change that meeting]
 */
export const MEETING_RULE_CASES = [
  ['QZA', '主日', 'w2', true, true],
  ['QZ,QZA', '主日', 'w1', true, true],
  ['QZ', '主日', 'w1', false, true],
  ['QZ', '活动', 'w1', true, true],
  ['QZ', '活动', 'w2', true, false],
  ['QZ', '其他', 'w2', true, false],
  ['QZ,QZA1', '主日', 'w2', false, false],
];
