/*
 * Covers the age and time helpers from `memberFacts`, then the row built on them. The helper tests
 * pass in `now`, so their results don't change with the day they run, while the row tests use the
 * real clock. Times are built from local date parts, so the expected clock readings don't shift
 * with the machine's time zone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { dateLocaleOf } from '../i18n/dates';
import { ageFromBirthday, timeLabel } from './memberFacts';
import { MemberRow } from './MemberRow';

/**
 * Midnight UTC on 31 December still falls in 1995 in every time zone, so the age by calendar years
 * doesn't depend on where the tests run.
 */
const member = {
  id: 3,
  displayName: 'Mai',
  birthday: '1995-12-31T00:00:00.000Z',
  jobPosition: 'Doctor',
  city: 'Hanoi',
  picture: 'https://pictures.example/mai.jpg',
};

describe('member facts', () => {
  it('counts calendar years only: a 31 December birthday gives the same age all year', () => {
    const born = '1995-12-31T12:00:00';
    // 2026 - 1995 = 31, already 364 days before the birthday itself.
    expect(ageFromBirthday(born, new Date(2026, 0, 1))).toBe(31);
    expect(ageFromBirthday(born, new Date(2026, 11, 30))).toBe(31);
  });

  it('shows the time of day for today and month and day otherwise', () => {
    // The change of format comes at midnight and not after 24 hours: 23:59 on 7 March is less than
    // ten hours before this `now`, yet reads 'Mar 7'.
    const now = new Date(2026, 2, 8, 9, 30);
    expect(timeLabel(new Date(2026, 2, 8, 7, 5), now)).toBe('7:05 AM');
    expect(timeLabel(new Date(2026, 2, 7, 23, 59), now)).toBe('Mar 7');
    expect(timeLabel(undefined, now)).toBe('');
  });

  // Each row holds the language, the label for the day before `now`, then an evening and a morning
  // time on the day of `now`. The clock differs as well as the month: `in` puts a point between
  // hours and minutes, and `en` counts twelve hours.
  it.each([
    ['in', '22 Des', '17.47', '07.05'],
    ['ja', '12月22日', '17:47', '07:05'],
    ['th', '22 ธ.ค.', '17:47', '07:05'],
    ['vi', '22 thg 12', '17:47', '07:05'],
    ['en', 'Dec 22', '5:47 PM', '7:05 AM'],
  ])(
    "names the month of an older time and gives today's on the clock of the member language (%s)",
    (language, label, evening, morning) => {
      const now = new Date(2026, 11, 23, 9, 30);
      const locale = dateLocaleOf(language);
      expect(timeLabel(new Date(2026, 11, 22, 17, 47), now, locale)).toBe(label);
      // 17:47 lies ahead of `now` at 9:30 but on the same day, so it is still given as a time.
      expect(timeLabel(new Date(2026, 11, 23, 17, 47), now, locale)).toBe(evening);
      expect(timeLabel(new Date(2026, 11, 23, 7, 5), now, locale)).toBe(morning);
    },
  );
});

describe('MemberRow', () => {
  it('shows name, age and job, and city', () => {
    render(<MemberRow data={member} showTime={false} />);
    // Worked out from the running year because the row reads the real clock; a fixed number would
    // hold for one year only.
    const age = new Date().getFullYear() - 1995;
    expect(screen.getByText('Mai')).toBeTruthy();
    expect(screen.getByText(`${age}, Doctor`)).toBeTruthy();
    expect(screen.getByText('Hanoi')).toBeTruthy();
  });

  it('replaces the facts line by `userInfo` and drops an empty city line', () => {
    render(
      <MemberRow data={{ ...member, city: '' }} userInfo="Sent you a rose" showTime={false} />,
    );
    expect(screen.getByText('Sent you a rose')).toBeTruthy();
    // `userInfo` takes the place of age and job together, so the job must be gone too.
    expect(screen.queryByText(/Doctor/)).toBeNull();
    expect(screen.queryByText('Hanoi')).toBeNull();
  });

  it('shows only the report action when both it and the time are asked for', () => {
    const onPressActionButton = jest.fn();
    render(
      <MemberRow
        data={member}
        reportButton
        showTime
        time={new Date(2020, 0, 5)}
        onPressActionButton={onPressActionButton}
      />,
    );
    // 5 January 2020 would read 'Jan 5' in this slot, so its absence shows that the report action
    // took it.
    expect(screen.queryByText('Jan 5')).toBeNull();
    fireEvent.press(screen.getByText('Report'));
    expect(onPressActionButton).toHaveBeenCalled();
  });

  it('calls `onPress` from the avatar when no avatar action is given, and shows the unread dot', () => {
    const onPress = jest.fn();
    render(<MemberRow data={member} onPress={onPress} isUnreadMessage />);
    // The avatar carries the member's name as its label, which is how it is found here.
    fireEvent.press(screen.getByRole('button', { name: 'Mai' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
  });
});
