import Constants from 'expo-constants';
import { devBackendDefaults } from './devDefaults';

export { devBackendDefaults };
import settingNames from './settingNames.json';

/**
 * Everything the app needs to find the organisation's services. The build fills these from
 * environment variables (see app.config.ts); the defaults point at the dev backend on this
 * machine. Keys and credentials have no default: the dev backend generates them on first start.
 */
export interface Settings {
  apiBase: string;
  accountPath: string;
  publishedBase: string;
  exportBase: string;
  tokenFeedKey: string;
  attachmentDownloadKey: string;
  bannerImageKey: string;
  messagingBase: string;
  messagingAccountId: string;
  messagingAuthorization: string;
  smsSenderNumber: string;
  /** "dev" talks to the dev backend's post and media store; "firebase" to the hosted project. */
  communityStore: 'dev' | 'firebase';
  postStoreBase: string;
  mediaStoreBase: string;
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseProjectId: string;
  firebaseStorageBucket: string;
  firebaseAppId: string;
  videoChannelUrl: string;
  socialPageUrl: string;
  appShareLink: string;
  /** The unit the members' glucose meters show: "mg/dL" (the default) or "mmol/L". */
  glucoseUnit: string;
  /**
   * The time zone the members live in (an IANA name, "America/New_York"): readings keep only a
   * wall-clock time, and a summary shared from a phone elsewhere must not move them. Empty: the
   * phone's own zone.
   */
  readingTimeZone: string;
  /**
   * The zone the forms-and-reports service writes its own times in (`Added_Time`,
   * `Modified_Time`), an IANA name: the hosted service writes in its account's zone, the dev
   * backend in UTC unless told otherwise. The app shows those times in the phone's zone. Left
   * out of a settings object (an older one), UTC.
   */
  serviceTimeZone?: string;
  /**
   * "direct": the app reaches the services itself with the keys it carries (development).
   * "org": every service call goes through the organisation server, and the app carries no key.
   */
  serviceMode: 'direct' | 'org';
  /** The organisation server's address, in "org" mode. */
  organisationBase: string;
}

/** One list for the app and the build configuration (app.config.ts cannot load TypeScript modules). */
export const SETTING_NAMES = settingNames as readonly (keyof Settings)[];

function fromBuild(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;
  const base = devBackendDefaults();
  const merged: Record<string, unknown> = { ...base };
  for (const name of SETTING_NAMES) {
    const value = extra[name];
    if (typeof value === 'string' && value !== '') merged[name] = value;
  }
  if (merged.communityStore !== 'firebase') merged.communityStore = 'dev';
  if (merged.serviceMode !== 'org') merged.serviceMode = 'direct';
  return merged as unknown as Settings;
}

let current: Settings | null = null;

export function getSettings(): Settings {
  if (current === null) current = fromBuild();
  return current;
}

/** Tests point the app at an in-process backend on an ephemeral port. */
export function overrideSettings(next: Partial<Settings>): void {
  current = { ...getSettings(), ...next };
}
