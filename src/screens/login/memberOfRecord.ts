import type { CreatorRecord } from '../../backend/CreatorClient';
import type { StoredMember } from '../../backend/deviceStore';

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function memberIdOf(value: unknown): string | number {
  return typeof value === 'number' ? value : textOf(value);
}

/** The member as a return-member sign-in finds them. */
export function memberFromRecord(record: CreatorRecord): StoredMember {
  return {
    memberID: memberIdOf(record.Member_ID),
    fullName: textOf(record.Name),
    ID: textOf(record.ID),
    phoneNo: textOf(record.Phone_Number),
  };
}

/** After a registration the name and phone are the ones just typed; the IDs come from the service. */
export function memberAfterRegistration(record: CreatorRecord, name: string, phone: string): StoredMember {
  return { memberID: memberIdOf(record.Member_ID), fullName: name, ID: textOf(record.ID), phoneNo: phone };
}

export function otpDisabled(record: CreatorRecord): boolean {
  return record.OTP_Status === 'Disabled';
}

export { textOf };
