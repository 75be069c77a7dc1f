import type { Settings } from './settings';

/** The zone the service stamps its times in unless the organisation names its account's zone. */
export const DEFAULT_SERVICE_TIME_ZONE = 'UTC';

/**
 * Where the dev backend listens unless told otherwise. Kept free of Expo imports so that the
 * dev backend (plain Node) builds the same addresses from it.
 */
export function devBackendDefaults(origin = 'http://127.0.0.1:8787'): Settings {
  return {
    apiBase: `${origin}/api/v2`,
    accountPath: 'brenvik/orlenza-communicator',
    publishedBase: `${origin}/published`,
    exportBase: `${origin}/export`,
    tokenFeedKey: '',
    attachmentDownloadKey: '',
    bannerImageKey: '',
    messagingBase: origin,
    messagingAccountId: '',
    messagingAuthorization: '',
    smsSenderNumber: '',
    communityStore: 'dev',
    postStoreBase: `${origin}/posts`,
    mediaStoreBase: `${origin}/media`,
    firebaseApiKey: '',
    firebaseAuthDomain: '',
    firebaseProjectId: '',
    firebaseStorageBucket: '',
    firebaseAppId: '',
    videoChannelUrl: 'https://www.youtube.com/@DalvoreSeniorCommunity',
    socialPageUrl: 'https://www.facebook.com/DalvoreSeniorCommunity',
    appShareLink: 'https://brenvik.org/orlenza',
    glucoseUnit: 'mg/dL',
    readingTimeZone: '',
    serviceTimeZone: DEFAULT_SERVICE_TIME_ZONE,
    serviceMode: 'direct',
    organisationBase: '',
  };
}
