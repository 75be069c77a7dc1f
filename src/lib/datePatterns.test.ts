import { formatDate, parseDate, addDays } from './datePatterns';

describe('date patterns', () => {
  const morning = new Date(2022, 0, 9, 7, 5, 3); // local time
  const afternoon = new Date(2022, 2, 15, 14, 30, 0);

  test.each([
    [morning, 'DD-MMM-YYYY HH:mm:ss', '09-Jan-2022 07:05:03'],
    [afternoon, 'DD-MM-YYYY hh:mm:ss A', '15-03-2022 02:30:00 PM'],
    [afternoon, 'YYYY-MM-DD HH:mm a', '2022-03-15 14:30 pm'],
    [afternoon, 'MM/DD/YYYY ddd h:mm A', '03/15/2022 Tue 2:30 PM'],
    [afternoon, 'MMMM D, YYYY h:mm A', 'March 15, 2022 2:30 PM'],
    [morning, 'M/D/YYYY', '1/9/2022'],
    [morning, 'hh:mm a', '07:05 am'],
  ])('%s as %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  test('parsing is strict to the pattern and local', () => {
    expect(parseDate('15-Mar-2022', 'DD-MMM-YYYY')?.getTime()).toBe(new Date(2022, 2, 15).getTime());
    expect(parseDate('2022-03-15', 'DD-MMM-YYYY')).toBeNull();
    expect(parseDate('31-Feb-2022', 'DD-MMM-YYYY')).toBeNull();
    expect(parseDate(undefined, 'DD-MMM-YYYY')).toBeNull();
  });

  test('adding days crosses months', () => {
    expect(formatDate(addDays(new Date(2022, 0, 31), -90), 'YYYY-MM-DD')).toBe('2021-11-02');
  });
});
