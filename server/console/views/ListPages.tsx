/** @jsxImportSource react */
import { LANGUAGES } from '../../../src/i18n/languages';
import type { ServiceRecord as RecordRow } from '../serviceRecords';
import { LIST_FORMS, typedFromRecord, type ConsoleForm, type Typed } from '../consoleForms';
import { shownFileName } from '../consoleData';
import { inAppOrder, shownNewestFirst } from '../listOrder';
import { FieldInputs } from './FieldInputs';
import { ConfirmDeletePage } from './ConfirmDeletePage';
import { ErrorSummary, Layout, Notice } from './Layout';

/**
 * Draws the console's pages for its lists: an index, one list with its add form and table, the
 * edit page, and the question before a delete. A `ConsoleForm` from `LIST_FORMS` drives them all:
 * `form.form` is the path segment and `form.fields` gives both the inputs and the cells.
 * `RecordForm` serves adding and editing alike, told apart by the `action` it is handed. A refused
 * submit is drawn again by passing `typed` and `errors`, which then stand in for the prefilled
 * values. The language filter has no stored state; it travels in the query string.
 */
export function ListsIndexPage({ csrf }: { csrf: string }) {
  return (
    <Layout title="Lists" csrf={csrf} signedIn>
      <ul className="plain big-links">
        {Object.values(LIST_FORMS).map((form) => (
          <li key={form.form}>
            <a href={`/console/lists/${form.form}`}>{form.title}</a>
          </li>
        ))}
      </ul>
    </Layout>
  );
}

/**
 * Turns one stored value into plain text for the table, the delete page's facts and the edit
 * page's heading. The field's input kind is looked up first, because a file is stored as a string
 * and would otherwise be printed as it is stored.
 */
function cell(form: ConsoleForm, row: RecordRow, field: string): string {
  const value = row.data[field];
  // A missing, empty or non-string file value reads "(none)" rather than leaving a blank cell.
  if (form.fields.find((f) => f.name === field)?.input === 'file')
    return typeof value === 'string' && value ? shownFileName(value) : '(none)';
  // A link value is an object, so its `url` is printed. The null test must come before `in`:
  // `typeof null` is 'object', and `in` throws on null.
  if (typeof value === 'object' && value !== null && 'url' in value) return String((value as { url: unknown }).url ?? '');
  // Just undefined and null become blank, so a stored 0 prints "0" and false prints "false".
  return value === undefined || value === null ? '' : String(value);
}

interface RecordFormProps {
  form: ConsoleForm;
  csrf: string;
  action: string;
  /**
   * Starting values of the inputs: what was typed before a refusal, or the prefill the page chose.
   */
  typed: Typed;
  errors: Record<string, string>;
  submit: string;
}

function RecordForm({ form, csrf, action, typed, errors, submit }: RecordFormProps) {
  // A browser sends a file's contents only in a multipart body, so one file field switches the
  // whole form. Otherwise `encType` stays undefined, React leaves the attribute out, and the form
  // posts URL-encoded.
  const multipart = form.fields.some((field) => field.input === 'file');
  // The token travels in the body, multipart or not: an address ends up in history and logs.
  return (
    <form method="post" action={action} encType={multipart ? 'multipart/form-data' : undefined} className="card">
      <input type="hidden" name="_csrf" value={csrf} />
      <ErrorSummary errors={errors} />
      <FieldInputs idPrefix={form.form} fields={form.fields} typed={typed} errors={errors} />
      <button type="submit">{submit}</button>
    </form>
  );
}

interface ListPageProps {
  csrf: string;
  form: ConsoleForm;
  rows: RecordRow[];
  /**
   * The language filtered by; undefined or empty means all languages.
   */
  language?: string;
  /**
   * When given, even as an empty object, it replaces the prefill from the language filter.
   */
  typed?: Typed;
  errors?: Record<string, string>;
  notice?: string;
}

/**
 * Does not filter by itself: the count and the table show whatever `rows` holds, so the caller
 * must already have applied `language`. Here the language sets the select, the hint's wording, the
 * delete links and the add form's `Language` value.
 */
export function ListPage({ csrf, form, rows, language, typed, errors, notice }: ListPageProps) {
  // Long text gets a column only in a form of at most three fields. With four fields, one of them
  // a textarea, the table has three columns plus the actions; the add form still shows all four.
  const shownFields = form.fields.filter((field) => field.input !== 'textarea' || form.fields.length <= 3);
  return (
    <Layout title={form.title} csrf={csrf} signedIn scripts={['forms.js']}>
      <Notice text={notice} />
      {form.byLanguage && (
        <form method="get" action={`/console/lists/${form.form}`} className="filters" aria-label="Filter by language">
          <div className="field">
            <label htmlFor="filter-language">Language</label>
            <select id="filter-language" name="language" defaultValue={language ?? ''}>
              <option value="">All languages</option>
              {LANGUAGES.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </div>
          <button type="submit">Filter</button>
        </form>
      )}
      <h2>Add</h2>
      <RecordForm
        form={form}
        csrf={csrf}
        action={`/console/lists/${form.form}`}
        typed={typed ?? (language ? { Language: language } : {})}
        errors={errors ?? {}}
        submit="Add"
      />
      <h2>{`${rows.length} ${rows.length === 1 ? 'entry' : 'entries'}`}</h2>
      <p className="hint">
        {`In the order the app shows them${shownNewestFirst(form.form) ? ': the newest first' : ''}${
          form.byLanguage && !language ? ', one language after another' : ''
        }.`}
      </p>
      <table>
        <thead>
          <tr>
            {shownFields.map((field) => (
              <th scope="col" key={field.name}>
                {field.label}
              </th>
            ))}
            <th scope="col">Actions</th>
          </tr>
        </thead>
        <tbody>
          {inAppOrder(form, rows).map((row) => (
            <tr key={row.id}>
              {shownFields.map((field) => (
                <td key={field.name}>{cell(form, row, field.name)}</td>
              ))}
              <td className="actions">
                <a className="button-link" href={`/console/lists/${form.form}/${row.id}`}>
                  Edit
                </a>
                <a
                  className="button-link"
                  href={listDeleteHref(form, row, language)}
                  aria-label={`Delete ${cell(form, row, form.fields[0].name)}`}
                >
                  Delete
                </a>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </Layout>
  );
}

/** The page that asks before an entry is deleted, keeping the list's language filter. */
function listDeleteHref(form: ConsoleForm, row: RecordRow, language?: string): string {
  // Encoding keeps a name with a space or "&" as one value: "A B" becomes `?language=A%20B`. The
  // list's Delete link and the confirm page's action both come from here, so they stay the same
  // address.
  return `/console/lists/${form.form}/${row.id}/delete${language ? `?language=${encodeURIComponent(language)}` : ''}`;
}

/** Asks before a list entry is deleted, with what it says. */
export function DeleteListEntryPage({ csrf, form, row, language }: { csrf: string; form: ConsoleForm; row: RecordRow; language?: string }) {
  // Lists each field of the form, long text included, even where the table leaves that column out.
  return (
    <ConfirmDeletePage
      csrf={csrf}
      title={`Delete from ${form.title}?`}
      facts={form.fields.map((field): [string, string] => [field.label, cell(form, row, field.name)])}
      action={listDeleteHref(form, row, language)}
      cancelHref={`/console/lists/${form.form}${language ? `?language=${encodeURIComponent(language)}` : ''}`}
    />
  );
}

interface EditPageProps {
  csrf: string;
  form: ConsoleForm;
  row: RecordRow;
  /**
   * Present after a refused save; without it the inputs are filled from the stored row.
   */
  typed?: Typed;
  errors?: Record<string, string>;
  notice?: string;
}

/**
 * The heading is taken from the stored row, not from `typed`, so after a refusal it still names
 * the entry as saved while the inputs keep what was entered.
 */
export function EditRecordPage({ csrf, form, row, typed, errors, notice }: EditPageProps) {
  return (
    <Layout title={`Edit: ${cell(form, row, form.fields[0].name)}`} csrf={csrf} signedIn scripts={['forms.js']}>
      <Notice text={notice} />
      <p>
        <a href={`/console/lists/${form.form}`}>{`Back to ${form.title}`}</a>
      </p>
      <RecordForm
        form={form}
        csrf={csrf}
        action={`/console/lists/${form.form}/${row.id}`}
        typed={typed ?? typedFromRecord(form.fields, row.data)}
        errors={errors ?? {}}
        submit="Save"
      />
    </Layout>
  );
}
