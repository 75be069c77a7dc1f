/** @jsxImportSource react */
import { READINGS_DAYS, type MemberReadings as Readings } from '../consoleData';
import { ReadingsChart } from '../readingsChart';
import { typeInWords } from '../recordDescription';
import { ScrollBox } from './ScrollBox';

/** A chart per reading type with the organisation's thresholds drawn, its table beside it, and the notes. */
export function MemberReadings({ readings }: { readings: Readings }) {
  // Charts and notes are independent lists: either can be empty while the other is drawn, and "No
  // readings." appears only when both are.
  const { charts, notes } = readings;
  // Each chart gets its own id prefix, made from its type with every character other than an ASCII
  // letter or digit turned into a hyphen: "A (b)" gives `chart-A--b-`. Types therefore have to
  // differ in their letters or digits for the ids to stay apart. A note's key includes its index
  // because several notes can share a date.
  return (
    <section aria-labelledby="readings" className="readings-section">
      <h2 id="readings">{`Readings of the last ${READINGS_DAYS} days`}</h2>
      {charts.length === 0 && notes.length === 0 && <p>No readings.</p>}
      {charts.map((model) => (
        <div key={model.type} className="reading-type">
          <h3>{`${typeInWords(model.type)} (${model.unit})`}</h3>
          <ReadingsChart model={model} idPrefix={`chart-${model.type.replace(/[^A-Za-z0-9]/g, '-')}`} />
        </div>
      ))}
      {notes.length > 0 && (
        <ScrollBox label="Medication notes">
          <table className="readings">
            <caption>Medication notes</caption>
            <thead>
              <tr>
                <th scope="col">Date</th>
                <th scope="col">Time</th>
                <th scope="col">Note</th>
              </tr>
            </thead>
            <tbody>
              {notes.map((note, index) => (
                <tr key={`${note.date}-${index}`}>
                  <td>{note.date}</td>
                  <td>{note.time}</td>
                  <td className="message-text">{note.value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </ScrollBox>
      )}
    </section>
  );
}
