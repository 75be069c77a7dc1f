/**
 * The service account that signs members in to the post and media store. On the hosted side it
 * is the JSON key file the Firebase console hands out; on a development machine the dev backend
 * makes one on its first start and keeps it in the data folder's settings.json, beside its other
 * keys, so the organisation server signs with it and the dev store checks against its public key.
 */
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE } from './dataFolder';
import { readJsonObject } from './jsonFile';

export interface StoreServiceAccount {
  projectId: string;
  clientEmail: string;
  /** PKCS#8 PEM, as in the hosted key file's `private_key`. */
  privateKey: string;
}

export const STORE_ACCOUNT_EMAIL_SETTING = 'storeServiceAccountEmail';
export const STORE_ACCOUNT_KEY_SETTING = 'storeServiceAccountKey';
/** The project the dev store answers for; the emulator's `demo-` prefix keeps it off the network. */
export const DEV_STORE_PROJECT = 'demo-orlenza';

function isPrivateKey(pem: string): boolean {
  try {
    createPublicKey(pem);
    return true;
  } catch {
    return false;
  }
}

export function newStoreServiceAccount(projectId = DEV_STORE_PROJECT): StoreServiceAccount {
  // The hosted store's custom tokens are RS256; 2048 bits is the size its key files carry.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    projectId,
    clientEmail: `orlenza-store@${projectId}.iam.gserviceaccount.com`,
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

/** The account kept in a data folder's settings.json, or null when there is none (or it does not read). */
export function storedStoreServiceAccount(dataDir: string): StoreServiceAccount | null {
  const settings = readJsonObject(join(dataDir, 'settings.json'));
  const clientEmail = settings[STORE_ACCOUNT_EMAIL_SETTING];
  const privateKey = settings[STORE_ACCOUNT_KEY_SETTING];
  if (typeof clientEmail !== 'string' || clientEmail === '' || typeof privateKey !== 'string' || !isPrivateKey(privateKey)) return null;
  return { projectId: DEV_STORE_PROJECT, clientEmail, privateKey };
}

/**
 * Made once per data folder and kept in its settings.json (readable by the owner only); with no
 * data folder (tests) a fresh one for this process.
 */
export function ensureStoreServiceAccount(dataDir: string | null): StoreServiceAccount {
  if (dataDir === null) return newStoreServiceAccount();
  const stored = storedStoreServiceAccount(dataDir);
  if (stored) return stored;
  const account = newStoreServiceAccount();
  const file = join(dataDir, 'settings.json');
  const settings = readJsonObject(file);
  settings[STORE_ACCOUNT_EMAIL_SETTING] = account.clientEmail;
  settings[STORE_ACCOUNT_KEY_SETTING] = account.privateKey;
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`, { mode: PRIVATE_FILE });
  // The mode above applies only to a file made now; one that was there keeps its own otherwise.
  chmodSync(file, PRIVATE_FILE);
  return account;
}

/** A hosted key file (`project_id`, `client_email`, `private_key`), as the Firebase console downloads it. */
export function readServiceAccountFile(path: string): StoreServiceAccount {
  const file = readJsonObject(path);
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = file;
  if (typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string' || !isPrivateKey(privateKey)) {
    throw new Error(`${path} is not a service account key file (project_id, client_email, private_key).`);
  }
  return { projectId, clientEmail, privateKey };
}
