import { existsSync, readFileSync } from 'node:fs';

/**
 * The care team's way to end every session of a member (a lost phone) on the organisation
 * server: its address, and the file that holds its staff key (its settings.json), read when a
 * session is to be ended, so a key made at that server's first start is found.
 */
export interface OrganisationSessions {
  base: string;
  keyFile: string;
}

export function organisationSessionsSetting(env: Readonly<Record<string, string | undefined>> = process.env): OrganisationSessions | null {
  const base = env.ORLENZA_ORGANISATION_BASE;
  const keyFile = env.ORLENZA_ORG_STAFF_KEY_FILE;
  return base && keyFile ? { base, keyFile } : null;
}

function staffKey(file: string): string | null {
  if (!existsSync(file)) return null;
  try {
    const key = (JSON.parse(readFileSync(file, 'utf8')) as { staffKey?: unknown }).staffKey;
    return typeof key === 'string' && key !== '' ? key : null;
  } catch {
    return null;
  }
}

/** How many sessions were ended, or null when the organisation server did not do it. */
export async function endMemberSessions(target: OrganisationSessions, memberId: string): Promise<number | null> {
  const key = staffKey(target.keyFile);
  if (key === null) return null;
  try {
    const response = await fetch(`${target.base}/staff/members/${encodeURIComponent(memberId)}/end-sessions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}` },
    });
    if (!response.ok) return null;
    const { ended } = (await response.json()) as { ended?: unknown };
    return typeof ended === 'number' ? ended : null;
  } catch {
    return null;
  }
}
