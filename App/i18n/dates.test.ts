import { fullDate, wholeNumber } from './dates';

describe('dates and numbers in the member language', () => {
  const birthday = new Date(1990, 2, 5);
  it.each([
    ['en', 'Mar 5, 1990', '12,345'],
    ['id', '5 Mar 1990', '12.345'],
    ['ja', '1990年3月5日', '12,345'],
    // Thai dates count years in the Buddhist era, as Thai readers expect.
    ['th', '5 มี.ค. 2533', '12,345'],
    ['vi', '5 thg 3, 1990', '12.345'],
  ])('%s: a birthday reads %s and a count %s', (locale, date, count) => {
    expect(fullDate(birthday, locale)).toBe(date);
    expect(wholeNumber(12345, locale)).toBe(count);
  });
});
