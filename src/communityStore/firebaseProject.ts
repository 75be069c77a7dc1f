import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

/** The hosted project, from the build's settings. */
export interface FirebaseProject {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  appId: string;
}

/** host:port of local emulators; only tests set these. */
export interface FirebaseEmulators {
  firestore?: string;
  storage?: string;
}

export function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port)) throw new Error(`"${hostAndPort}" is not host:port.`);
  return { host: hostAndPort.slice(0, at), port };
}

/** One app per project: asking twice (a second screen, a second store) reuses the first. */
export function firebaseAppFor(project: FirebaseProject, appName = '[DEFAULT]'): FirebaseApp {
  return getApps().find((app) => app.name === appName) ?? initializeApp({ ...project }, appName);
}
