/*
 * Checks the day arithmetic of GetDateStr against a fixed today.
 */
import { GetDateStr } from './day-text';

describe('GetDateStr', () => {
  // Thirty days back from 15 March 2020 is 14 February because that February has 29 days; Date
  // months count from 0.
  it.each([
    [0, new Date(2020, 2, 5), '2020-03-05'],
    [0, new Date(2020, 2, 5, 23, 59), '2020-03-05'],
    [1, new Date(2020, 11, 31), '2021-01-01'],
    [-30, new Date(2020, 2, 15), '2020-02-14'],
    [-1, new Date(2023, 2, 1), '2023-02-28'],
    [-1, new Date(2020, 2, 1), '2020-02-29'],
    [-1, new Date(2021, 0, 1), '2020-12-31'],
    [9, new Date(2020, 8, 30), '2020-10-09'],
  ])('%i days from %s is %s', (offset, today, expected) => {
    expect(GetDateStr(offset, today)).toBe(expected);
  });
});
