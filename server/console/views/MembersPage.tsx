/** @jsxImportSource react */
import { serviceTime } from '../consoleTimes';
import type { ServiceRecord as RecordRow } from '../serviceRecords';
import { Layout } from './Layout';
import { TimeText } from './ShownTime';

/**
 * Draws the table of members, each name linking to that member's page. The rows appear in the
 * order given, with no sorting or paging here, and missing values become blank cells. The
 * enrolment time is worked out per row from the service's zone and, where known, the member's.
 */
interface MembersPageProps {
  csrf: string;
  members: RecordRow[];
  serviceZone: string;
  /** The member's own zone, where the console knows it. */
  memberZone?: (memberId: string, recordId?: string) => string | undefined;
}

/**
 * `memberZone` may be absent or may return undefined for a member; in both cases `serviceTime` is
 * given undefined as the member's zone.
 */
export function MembersPage({ csrf, members, serviceZone, memberZone }: MembersPageProps) {
  // The SMS code reads "Off" only for the exact value 'Disabled', and "On" for a missing one.
  // `MemberPage` applies the same test, so the two have to change together.
  return (
    <Layout title="Members" csrf={csrf} signedIn>
      <div className="table-scroll">
        <table>
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Member ID</th>
              <th scope="col">Phone</th>
              <th scope="col">Language</th>
              <th scope="col">SMS code</th>
              <th scope="col">Enrolled</th>
            </tr>
          </thead>
          <tbody>
            {members.map((member) => (
              <tr key={member.id}>
                <td>
                  <a href={`/console/members/${member.id}`}>{String(member.data.Name ?? '')}</a>
                </td>
                <td>{String(member.data.Member_ID ?? '')}</td>
                <td>{String(member.data.Phone_Number1 ?? '')}</td>
                <td>{String(member.data.Language ?? '')}</td>
                <td>{member.data.OTP_Status === 'Disabled' ? 'Off' : 'On'}</td>
                <td>
                  <TimeText time={serviceTime(String(member.data.Added_Time ?? ''), serviceZone, memberZone?.(member.id))} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Layout>
  );
}
