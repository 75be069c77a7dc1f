import type { Settings } from '../../src/backend/settings';

/**
 * What an app built for `org` mode carries: the organisation server's address, the post and
 * media store's public settings, the community links and how readings are read. Every key, credential and password
 * stays with the organisation server, so none is given here, whatever `standIn` holds.
 */
export function orgModeAppSettings(standIn: Settings, organisationOrigin: string): Settings {
  return {
    apiBase: `${organisationOrigin}/api/v2`,
    accountPath: standIn.accountPath,
    publishedBase: organisationOrigin,
    exportBase: organisationOrigin,
    tokenFeedKey: '',
    attachmentDownloadKey: '',
    bannerImageKey: '',
    messagingBase: organisationOrigin,
    messagingAccountId: '',
    messagingAuthorization: '',
    smsSenderNumber: '',
    communityStore: standIn.communityStore,
    postStoreBase: standIn.postStoreBase,
    mediaStoreBase: standIn.mediaStoreBase,
    firebaseApiKey: standIn.firebaseApiKey,
    firebaseAuthDomain: standIn.firebaseAuthDomain,
    firebaseProjectId: standIn.firebaseProjectId,
    firebaseStorageBucket: standIn.firebaseStorageBucket,
    firebaseAppId: standIn.firebaseAppId,
    videoChannelUrl: standIn.videoChannelUrl,
    socialPageUrl: standIn.socialPageUrl,
    appShareLink: standIn.appShareLink,
    glucoseUnit: standIn.glucoseUnit,
    readingTimeZone: standIn.readingTimeZone,
    serviceTimeZone: standIn.serviceTimeZone,
    serviceMode: 'org',
    organisationBase: organisationOrigin,
  };
}
