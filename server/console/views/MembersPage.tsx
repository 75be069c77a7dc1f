/** @jsxImportSource react */
import type { ServiceRecord as RecordRow } from '../serviceRecords';
import { Layout } from './Layout';

export function MembersPage({ csrf, members }: { csrf: string; members: RecordRow[] }) {
  return (
    <Layout title="Members" csrf={csrf} signedIn>
      <table>
        <thead>
          <tr>
            <th scope="col">Name</th>
            <th scope="col">Member ID</th>
            <th scope="col">Phone</th>
            <th scope="col">Language</th>
            <th scope="col">SMS code</th>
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
            </tr>
          ))}
        </tbody>
      </table>
    </Layout>
  );
}
