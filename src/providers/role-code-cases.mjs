// Cases of the role-code rule, run by the app's tests and by the backend's against their
// own uses of it: [role text, code, whether the role holds the code].
export const ROLE_CODE_CASES = [
  ['QZB', 'QZB', true],
  ['QZ,QQZ', 'QQZ', true],
  ['QZ,QZA', 'QZA', true],
  ['QZ,QZA', 'QZB', false],
  ['QZ,,QQZ,', 'QQZ', true],
  [' QZB', 'QZB', false],
  ['QZ, QZB', 'QZB', false],
  ['QZB ', 'QZB', false],
  ['qzb', 'QZB', false],
  ['QZA1', 'QZA', false],
  ['redactor', 'redact', false],
  ['QZ,', '', false],
  ['', 'QZ', false],
  [null, 'QZ', false],
  [undefined, 'QZ', false],
  [['QZA'], 'QZA', false],
];
