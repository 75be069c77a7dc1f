/*
 * Renders the chart with two days of SYS and DIA readings and checks what reaches the screen: the
 * stroke and dash of each drawn line, and the words of the buttons laid over the points. The rows
 * go through `journalSeries` first, so the series come in the order a journal gives them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import type { HealthRow } from '../../../services/creator/healthRecords';
import { journalSeries } from './readingSeries';
import { ReadingsChart } from './ReadingsChart';

function row(HEALTH_TYPE: string, HEALTH_VALUE: string, REPORT_DATE: string, Time: string): HealthRow {
  return { ID: `${HEALTH_TYPE}${REPORT_DATE}`, HEALTH_TYPE, HEALTH_VALUE, Medications: '', REPORT_DATE, Time };
}

const ROWS = [
  row('SYS', '131', '2026-12-20', '08:07 am'),
  row('DIA', '82', '2026-12-20', '08:05 am'),
  row('SYS', '124', '2026-12-21', '09:00 pm'),
  row('DIA', '76', '2026-12-21', '08:59 pm'),
];
const WORDS = { lowest: 'Lowest', highest: 'Highest', average: 'Average', last: 'Last' };
const WRITING = { locale: 'en', unitOf: () => 'mmHg' };

function drawn(first: string, second: string) {
  render(
    <ReadingsChart
      series={journalSeries(first, second, ROWS)}
      nameOf={(type) => type}
      words={WORDS}
      writing={WRITING}
      pointLabel="{name}: {value}, {date} {time}"
    />,
  );
  // The series' lines, in the order drawn: the journal's own type first.
  return screen.UNSAFE_getAllByType(Path).map((path) => [path.props.stroke, path.props.strokeDasharray]);
}

test('SYS and DIA keep their looks in the DIA journal and in the SYS journal', () => {
  // The array follows the arguments, so DIA is first here and SYS first below; the names pair each
  // look with its type, not its place.
  const [diaInDia, sysInDia] = drawn('DIA', 'SYS');
  screen.unmount();
  const [sysInSys, diaInSys] = drawn('SYS', 'DIA');
  expect(sysInSys).toEqual(sysInDia);
  expect(diaInSys).toEqual(diaInDia);
  // Without this, a single look shared by both series would pass the two checks above.
  expect(sysInSys).not.toEqual(diaInSys);
});

test('each point is a button that says its reading with its unit, and shows it when pressed', () => {
  drawn('SYS', 'DIA');
  const point = screen.getByRole('button', { name: 'DIA: 76 mmHg, 2026-12-21 08:59 pm' });
  fireEvent.press(point);
  expect(screen.getByTestId('chosen-point').props.children).toBe('DIA: 76 mmHg, 2026-12-21 08:59 pm');
  // The unit line is hidden from screen readers, so the query must ask for hidden elements. Both
  // series answer mmHg, and it is written once.
  expect(screen.getByTestId('chart-unit', { includeHiddenElements: true }).props.children).toBe('mmHg');
});
