/** @jsxImportSource react */
import { LANGUAGES } from '../../../src/i18n/languages';
import type { ConsoleField, Typed } from '../consoleForms';
import { firstProblem } from './StaffFields';

interface FieldsProps {
  /** Prefixes the ids, so two forms on one page never share one. */
  idPrefix: string;
  /**
   * Shown in this order, which is also the order handed to `firstProblem`. Names must be unique
   * within a form, since they serve as React keys and as parts of the ids.
   */
  fields: readonly ConsoleField[];
  /**
   * What was entered, by field name; a missing entry shows as an empty field.
   */
  typed: Typed;
  /**
   * Messages by field name; a field without one is drawn as valid.
   */
  errors: Record<string, string>;
}

/** Every field of a form with its label, what was typed, and its error beside it. */
export function FieldInputs({ idPrefix, fields, typed, errors }: FieldsProps) {
  // A refused form starts where to mend it.
  const focused = firstProblem(
    errors,
    fields.map((field) => field.name),
  );
  return (
    <>
      {fields.map((field) => {
        // Prefix "new" and field "title" give "new-title", with "new-title-error" and
        // "new-title-count" for the texts beside it. Only the ids take the prefix: the name sent
        // with the form stays "title".
        const id = `${idPrefix}-${field.name}`;
        const error = errors[field.name];
        const errorId = `${id}-error`;
        // What is left before the bound, kept up to date by the page's script as the care manager types.
        const counted = field.maxLength !== undefined && (field.input === 'text' || field.input === 'textarea');
        const countId = `${id}-count`;
        // Spread into every kind of input, so label, focus and descriptions work alike. React
        // leaves out attributes that are undefined, and `aria-describedby` names the error and the
        // counter only when those paragraphs are drawn, so it never points at a missing id.
        const common = {
          id,
          name: field.name,
          required: field.required,
          autoFocus: focused === field.name ? true : undefined,
          'aria-invalid': error ? true : undefined,
          'aria-describedby': [error ? errorId : '', counted ? countId : ''].filter(Boolean).join(' ') || undefined,
          'data-count': counted ? countId : undefined,
        };
        // Goes in as `defaultValue`, not `value`: the input starts with it and stays editable
        // without a change handler.
        const value = typed[field.name] ?? '';
        let input;
        switch (field.input) {
          case 'textarea':
            input = <textarea {...common} rows={5} maxLength={field.maxLength} defaultValue={value} />;
            break;
          case 'language':
          case 'choice': {
            // A language field takes the shared list, a choice field its own; one without choices
            // offers only "Choose…". That entry has an empty value, so a required select left on
            // it does not pass the browser's check.
            const choices = field.input === 'language' ? LANGUAGES : (field.choices ?? []);
            input = (
              <select {...common} defaultValue={value}>
                <option value="">Choose…</option>
                {choices.map((choice) => (
                  <option key={choice} value={choice}>
                    {choice}
                  </option>
                ))}
              </select>
            );
            break;
          }
          case 'date':
            // The browser takes only the form 2024-05-31 here; other text shows as an empty field.
            input = <input {...common} type="date" defaultValue={value} />;
            break;
          case 'datetime':
            // Takes a local time without a zone, such as 2024-05-31T14:30.
            input = <input {...common} type="datetime-local" defaultValue={value} />;
            break;
          case 'file':
            // No `defaultValue`, because browsers do not let a page preset a file.
            // `required={false}` stands after the spread and so overrides the field's own
            // `required`: the browser lets the form go without a file. `accept` only narrows the
            // file picker, it does not check what is sent.
            input = <input {...common} type="file" accept="image/png,image/jpeg" required={false} />;
            break;
          case 'url':
            input = <input {...common} type="url" maxLength={field.maxLength} defaultValue={value} />;
            break;
          // Plain text, and also what an input kind without a case of its own becomes.
          default:
            input = <input {...common} type="text" maxLength={field.maxLength} defaultValue={value} />;
        }
        return (
          <div className={error ? 'field field-error' : 'field'} key={field.name}>
            <label htmlFor={id}>
              {field.label}
              {field.required ? '' : ' (optional)'}
            </label>
            {input}
            {counted && (
              <p className="hint counter" id={countId}>
                {`At most ${(field.maxLength ?? 0).toLocaleString('en-US')} characters.`}
              </p>
            )}
            {error && (
              <p className="error" id={errorId}>
                {error}
              </p>
            )}
          </div>
        );
      })}
    </>
  );
}
