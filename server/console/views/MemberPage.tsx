/** @jsxImportSource react */
import { useContext, type ReactNode } from 'react';
import { ANSWER_FORMS, type AnswerKind, type Typed } from '../consoleForms';
import { addressLine, shownFileName, type InboxRow, type MemberPageData } from '../consoleData';
import { phoneTime, serviceTime } from '../consoleTimes';
import { FieldInputs } from './FieldInputs';
import { ErrorSummary, Layout, Notice } from './Layout';
import { MemberReadings } from './MemberReadings';
import { MemberTimeline } from './MemberTimeline';
import { ScrollBox } from './ScrollBox';
import { TimeText, zoneOf, type Clock } from './ShownTime';
import { SignedInStaff } from './signedInStaff';

/**
 * Draws everything the console shows of one member: enrolment facts with the SMS code switch, the
 * answer forms, the timeline, the health report with medications and documents, and the readings.
 * The data arrives loaded in `MemberPageData`, and each change is a plain form post carrying the
 * CSRF token. When the page is opened from an inbox record, that record's id goes into every
 * answer form as `replyTo` and into the timeline's links, so paging does not lose it. A refused
 * answer comes back as an `AnswerState`, which refills just the form of its kind. `shown` is the
 * common path from stored values to text.
 */
export interface AnswerState {
  /**
   * Picks the form that gets `typed` and `errors` back; forms of other kinds start empty.
   */
  kind: AnswerKind;
  /**
   * Also carries `markProcessed`, which is 'on' when ticked and absent when not, since browsers
   * leave an unticked box out of the post.
   */
  typed: Typed;
  errors: Record<string, string>;
}

/**
 * Only `csrf`, `data` and `clock` are needed for a plain view; the optional values add the state
 * of answering, of a refusal or of an answer just sent.
 */
interface MemberPageProps {
  csrf: string;
  data: MemberPageData;
  /** The zones the page's times are shown in. */
  clock: Clock;
  /** The inbox record being answered, if the page was opened from one. */
  answering?: InboxRow;
  /** The answer form that was sent back with its errors. */
  answer?: AnswerState;
  notice?: string;
  /** The answer just stored: its draft in the browser is done with. */
  sent?: AnswerKind;
  /** Org mode: the member's sessions on the organisation server can be ended from here. */
  canEndSessions?: boolean;
  /** The filter of the inbox the page was opened from (checked), for the way back to it. */
  inboxFrom?: string;
}

/**
 * Pairs of stored field name and label, in the order shown. `Added_Time` is not among them because
 * it needs the zones; `MemberPage` adds it as a child of `Facts`.
 */
const ENROLMENT_FIELDS: [string, string][] = [
  ['Name', 'Name'],
  ['Member_ID', 'Member ID'],
  ['Phone_Number1', 'Phone'],
  ['Member_Type', 'Member type'],
  ['Relationship', 'Relationship'],
  ['Language', 'Language'],
];

/**
 * The first of each pair must match the record's key exactly, uneven underscores included:
 * `Emergency_Contact_Relationship1` but `Emergency_Contact_Relationship_2`. Labels such as "Phone"
 * repeat, so they can't identify a row; the order is what ties a phone number to its contact.
 */
const REPORT_FIELDS: [string, string][] = [
  ['Date_of_Birth', 'Date of birth'],
  ['Gender', 'Gender'],
  ['Blood_Type', 'Blood type'],
  ['Weight', 'Weight'],
  ['Height', 'Height'],
  ['Address', 'Address'],
  ['Medication', 'Medication allergies'],
  ['Food', 'Food allergies'],
  ['Others', 'Other allergies'],
  ['Emergency_Contact_Name_1', 'Emergency contact 1'],
  ['Emergency_Contact_Relationship1', 'Relationship'],
  ['Emergency_Contact_Number1', 'Phone'],
  ['Emergency_Contact_Name_2', 'Emergency contact 2'],
  ['Emergency_Contact_Relationship_2', 'Relationship'],
  ['Emergency_Contact_Number_2', 'Phone'],
  ['Advanced_Directives', 'Directives'],
];

/**
 * Turns a stored value into text by its shape, with the address picked out by field name before
 * its shape is looked at. An empty result means there is nothing to show, and the caller decides
 * how that looks.
 */
function shown(field: string, value: unknown): string {
  if (field === 'Address') return addressLine(value);
  // Must come before the object test, as arrays are objects too. ['Nuts', 'Milk'] reads "Nuts,
  // Milk", and an empty array gives an empty string.
  if (Array.isArray(value)) return value.join(', ');
  // Objects with a `display_value` are shown by it; a null one becomes empty text instead of
  // "null".
  if (typeof value === 'object' && value !== null && 'display_value' in value) return String(value.display_value ?? '');
  // A number 0 becomes the string "0", which is truthy, so `Facts` prints it and not the dash.
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Empty text is drawn as a dash here, while the medication table calls `shown` directly and leaves
 * the cell blank. Children follow the rows inside the same `dl`, so they have to be a `div`
 * holding a `dt` and a `dd`.
 */
function Facts({ fields, data, children }: { fields: [string, string][]; data: Record<string, unknown>; children?: ReactNode }) {
  return (
    <dl className="facts">
      {fields.map(([field, label], index) => (
        <div key={`${field}-${index}`}>
          <dt>{label}</dt>
          <dd>{shown(field, data[field]) || '—'}</dd>
        </div>
      ))}
      {children}
    </dl>
  );
}

/**
 * One form per answer kind, all on the page at once, so the kind is part of each element id to
 * keep labels and hints tied to their own form.
 */
function AnswerForm({
  kind,
  memberId,
  csrf,
  state,
  replyTo,
  inboxFrom,
}: {
  kind: AnswerKind;
  memberId: string;
  csrf: string;
  /**
   * The refused answer of whichever kind, handed to every form alike.
   */
  state?: AnswerState;
  /**
   * Id of the inbox record being answered. Without it the form sends a fresh message to the member
   * and has no "mark processed" box.
   */
  replyTo?: string;
  inboxFrom?: string;
}) {
  const spec = ANSWER_FORMS[kind];
  // Keeps the state only where the kinds match. Without this test, one refused answer would put
  // its text and errors into every form.
  const mine = state?.kind === kind ? state : undefined;
  // The signed-in staff member comes from context, not from props. Where there is none, the
  // message form leaves out its "From" line.
  const staff = useContext(SignedInStaff);
  // On unless the care manager unticked it on the form that was refused.
  const markProcessed = mine ? mine.typed.markProcessed === 'on' : true;
  // `data-draft` names a draft as member id, colon, kind, for example `m1:message`. The answer
  // section's `data-sent-draft` is built in the same way, so a change to one format has to be made
  // in both.
  return (
    <form
      method="post"
      action={`/console/members/${memberId}/${kind}`}
      className="card"
      aria-labelledby={`answer-${kind}-title`}
      data-draft={`${memberId}:${kind}`}
    >
      <h3 id={`answer-${kind}-title`}>{spec.title}</h3>
      <input type="hidden" name="_csrf" value={csrf} />
      {replyTo && <input type="hidden" name="replyTo" value={replyTo} />}
      {inboxFrom && <input type="hidden" name="from" value={inboxFrom} />}
      {mine && <ErrorSummary errors={mine.errors} />}
      {kind === 'message' && staff && <p className="from">{`From: ${staff.from}`}</p>}
      <FieldInputs idPrefix={`answer-${kind}`} fields={spec.fields} typed={mine?.typed ?? {}} errors={mine?.errors ?? {}} />
      {replyTo && (
        <div className="field check">
          <input type="checkbox" id={`answer-${kind}-processed`} name="markProcessed" value="on" defaultChecked={markProcessed} />
          <label htmlFor={`answer-${kind}-processed`}>and mark processed</label>
        </div>
      )}
      <p className="hint draft-note" id={`answer-${kind}-draft`} hidden>
        A draft kept in this browser was put back.
      </p>
      <button type="submit">{`Send ${spec.title.toLowerCase()}`}</button>
    </form>
  );
}

export function MemberPage({ csrf, data, clock, answering, answer, notice, sent, canEndSessions = false, inboxFrom }: MemberPageProps) {
  const { member, report, medications, documents, readings, timeline } = data;
  // A record without a name gives an empty title rather than the word "undefined".
  const name = String(member.data.Name ?? '');
  // Just the exact value 'Disabled' counts as off, so a missing status reads as on. The form below
  // posts the opposite of the present state: with the code on, its hidden input holds 'Disabled'.
  const codeOn = member.data.OTP_Status !== 'Disabled';
  // The enrolment time uses the member's zone, but the time of the record being answered goes
  // through `zoneOf`, which prefers the zone of the phone that added it. "Stop answering" works by
  // linking to the page without a query, which drops the record id.
  return (
    <Layout title={name} csrf={csrf} signedIn scripts={['forms.js']}>
      <Notice text={notice} />
      <section aria-labelledby="enrolment">
        <h2 id="enrolment">Enrolment</h2>
        <Facts fields={ENROLMENT_FIELDS} data={member.data}>
          <div>
            <dt>Enrolled</dt>
            <dd>
              <TimeText time={serviceTime(shown('Added_Time', member.data.Added_Time), clock.serviceZone, clock.memberZone)} />
            </dd>
          </div>
        </Facts>
        <form method="post" action={`/console/members/${member.id}/otp`} className="inline">
          <input type="hidden" name="_csrf" value={csrf} />
          <input type="hidden" name="OTP_Status" value={codeOn ? 'Disabled' : 'Enabled'} />
          <p>{codeOn ? 'Signs in with an SMS code.' : 'Signs in without an SMS code.'}</p>
          <button type="submit">{codeOn ? 'Turn the SMS code off' : 'Turn the SMS code on'}</button>
        </form>
        {canEndSessions && (
          <form method="post" action={`/console/members/${member.id}/sessions`} className="inline">
            <input type="hidden" name="_csrf" value={csrf} />
            <p>A lost or stolen phone: sign the member out everywhere.</p>
            <button type="submit">End every session</button>
          </form>
        )}
      </section>

      <section aria-labelledby="answer-title" id="answer" data-sent-draft={sent ? `${member.id}:${sent}` : undefined}>
        <h2 id="answer-title">Answer</h2>
        {inboxFrom && (
          <p>
            <a href={`/console?${inboxFrom}`}>Back to the inbox as it was filtered</a>
          </p>
        )}
        {answering && (
          <div className="card quote">
            <p>
              {`Answering ${answering.type} sent `}
              <TimeText time={phoneTime(answering.sentTime, clock.serviceZone, zoneOf(clock, answering.id))} />
              {': '}
              <q>{answering.text}</q>
            </p>
            <p>
              <a href={`/console/members/${member.id}#answer`}>Stop answering</a>
            </p>
          </div>
        )}
        <div className="answers">
          {(Object.keys(ANSWER_FORMS) as AnswerKind[]).map((kind) => (
            <AnswerForm
              key={kind}
              kind={kind}
              memberId={member.id}
              csrf={csrf}
              state={answer}
              replyTo={answering?.id}
              inboxFrom={inboxFrom}
            />
          ))}
        </div>
      </section>

      <MemberTimeline memberId={member.id} timeline={timeline} clock={clock} answering={answering?.id} />

      <section aria-labelledby="health">
        <h2 id="health">Health report</h2>
        {report ? <Facts fields={REPORT_FIELDS} data={report.data} /> : <p>No health report yet.</p>}
        <h3>Medications</h3>
        {medications.length === 0 ? (
          <p>None.</p>
        ) : (
          <ScrollBox label="Medications">
            <table>
              <thead>
                <tr>
                  <th scope="col">Medicine</th>
                  <th scope="col">Start</th>
                  <th scope="col">End</th>
                  <th scope="col">Dosage</th>
                  <th scope="col">For</th>
                </tr>
              </thead>
              <tbody>
                {medications.map((row) => (
                  <tr key={row.id}>
                    {['Medication_Name', 'Start_Date', 'End_Date', 'Dosage', 'Functions'].map((field) => (
                      <td key={field}>{shown(field, row.data[field])}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </ScrollBox>
        )}
        <h3>Documents</h3>
        {documents.length === 0 ? (
          <p>None.</p>
        ) : (
          <ul className="plain">
            {documents.map((row) => {
              // Anything but a string counts as no file and draws "(no file)". The link is built
              // from the ids of member and row; the stored name serves only for the visible text
              // and the name suggested for the download.
              const file = typeof row.data.File_upload === 'string' ? row.data.File_upload : '';
              return (
                <li key={row.id}>
                  {`${shown('Description', row.data.Description)} `}
                  {file ? (
                    <a href={`/console/members/${member.id}/documents/${row.id}`} download={shownFileName(file)}>
                      {`Download ${shownFileName(file)}`}
                    </a>
                  ) : (
                    <span>(no file)</span>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <MemberReadings readings={readings} />
    </Layout>
  );
}
