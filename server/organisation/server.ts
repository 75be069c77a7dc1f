import Fastify, { type FastifyError } from 'fastify';
import { AllowedHosts, hostsSetting, registerHostCheck } from '../allowedHosts';
import { restrictDataFolder } from '../dataFolder';
import { loggerOptions, scrubSecrets, type LogSink } from '../logging';
import { AllowedOrigins, originsSetting, registerCors } from '../origins';
import { portSetting } from '../ports';
import { connectionLimitSetting, limitConnections } from '../connectionLimit';
import { normalizedUrl, registerBodyRateLimit, timeLimitOptions } from '../serverLimits';
import { registerConsole } from '../console';
import { readConsoleSettings } from '../console/consoleSettings';
import { ServiceRecords } from '../console/serviceRecords';
import { AccessTokenSigner } from './accessTokens';
import { registerFileRoutes } from './fileRoutes';
import { MemberAuth } from './memberAuth';
import { oauthSetting, resolveSettings, secretValues, type OrganisationSettings } from './orgSettings';
import { registerRecordRoutes } from './recordRoutes';
import { SessionStore } from './sessionStore';
import type { FirstAdministrator } from './staff/firstAdministrator';
import { openStaffServices, type StaffServices } from './staff/staffServices';
import { DEFAULT_LIMITS, registerSignInRoutes, type SignInLimits, type StoreSignIn } from './signInRoutes';
import { Upstream, type OAuthClient, type UpstreamSettings } from './upstream';

export const DEFAULT_ORGANISATION_PORT = 8790;

export interface OrganisationOptions {
  /** The server's own data folder (sessions, codes, its settings.json); null: in memory (tests). */
  dataDir: string | null;
  /** The hosted services' settings; what is not given comes from the environment or settings.json. */
  upstream?: Partial<UpstreamSettings>;
  /** The service's OAuth client, for its token by refresh; default ORLENZA_OAUTH_… (else the feed). */
  oauth?: OAuthClient | null;
  host?: string;
  /** 0 = ephemeral; default ORLENZA_ORG_PORT or 8790. */
  port?: number;
  /** The app's page origin on this machine, allowed to call from a browser; default ORLENZA_APP_PORT. */
  appPort?: number;
  allowedOrigins?: string[];
  allowedHosts?: string[];
  /** Ask a code of every member, "Disabled" or not; default ORLENZA_REQUIRE_CODE=1. */
  requireCode?: boolean;
  limits?: Partial<SignInLimits>;
  storeSignIn?: StoreSignIn;
  /** Behind a TLS proxy: take the client address from X-Forwarded-For (ORLENZA_TRUST_PROXY=1). */
  trustProxy?: boolean;
  logSink?: LogSink;
  now?: () => number;
  /** Connections open at once; default ORLENZA_CONNECTION_LIMIT or 4000. */
  connectionLimit?: number;
  /** Sign-in attempts the console allows per address in a minute; default 10. */
  consoleSignInAttemptsPerMinute?: number;
  /** How often the console's live inbox asks the service for new records; default 1 s. */
  consoleLivePollMs?: number;
  /** The zone the service stamps its times in; default ORLENZA_SERVICE_TIME_ZONE, then `serviceTimeZone` of settings.json, then UTC. */
  serviceTimeZone?: string;
  /** The unit of a glucose reading sent as a bare number; default ORLENZA_GLUCOSE_UNIT, then `glucoseUnit` of settings.json, then mg/dL. */
  glucoseUnit?: string;
}

export interface CareTeamConsole {
  url: string;
  /** What this start made of the first administrator, for the start-up lines (`describeFirstAdministrator`). */
  firstAdministrator: FirstAdministrator;
  /** The staff accounts and the audit, for the tests that make their own staff. */
  staff: StaffServices;
}

export interface RunningOrganisation {
  origin: string;
  settings: OrganisationSettings;
  sessions: SessionStore;
  console: CareTeamConsole;
  /** Lets one more page origin call from a browser (a test that serves the app on a port of its own). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

const noStoreSignIn: StoreSignIn = async () => null;

function orgPort(): number {
  const raw = process.env.ORLENZA_ORG_PORT;
  if (raw !== undefined && /^[0-9]{1,5}$/.test(raw.trim())) {
    const value = Number(raw.trim());
    if (value >= 1 && value <= 65535) return value;
  }
  return DEFAULT_ORGANISATION_PORT;
}

/** ORLENZA_SIGN_IN_PER_ADDRESS_PER_HOUR, a whole number, where it is set. */
function addressLimitSetting(): Partial<SignInLimits> {
  const raw = process.env.ORLENZA_SIGN_IN_PER_ADDRESS_PER_HOUR;
  return raw !== undefined && /^[1-9][0-9]{0,6}$/.test(raw.trim()) ? { requestsPerAddressPerHour: Number(raw.trim()) } : {};
}

export async function startOrganisationServer(options: OrganisationOptions): Promise<RunningOrganisation> {
  const settings = resolveSettings(
    options.dataDir,
    options.upstream,
    process.env,
    options.oauth === undefined ? oauthSetting() : options.oauth,
  );
  // Before anything opens: a wrong console setting stops the start here, with the reason.
  const consoleSettings = readConsoleSettings(options.dataDir, {
    serviceTimeZone: options.serviceTimeZone,
    glucoseUnit: options.glucoseUnit,
  });
  const staff = await openStaffServices(options.dataDir, options.now);
  const firstPassword = staff.firstAdministrator.kind === 'created' ? [staff.firstAdministrator.password] : [];
  const secrets = [...secretValues(settings), ...firstPassword];
  const now = options.now ?? Date.now;
  const sessions = new SessionStore(options.dataDir, settings.codeKey, now);
  const signer = new AccessTokenSigner(settings.accessTokenKey, now);
  const ticketSigner = new AccessTokenSigner(`${settings.codeKey}:registration`, now);
  const auth = new MemberAuth(signer, sessions);
  const upstream = new Upstream(settings, now, settings.oauth);
  const sink = options.logSink ?? process.stderr;
  const trustProxy = options.trustProxy ?? process.env.ORLENZA_TRUST_PROXY === '1';

  const app = Fastify({
    logger: loggerOptions(() => secrets, sink),
    disableRequestLogging: true,
    routerOptions: { maxParamLength: 2048 },
    bodyLimit: 1024 * 1024,
    trustProxy,
    // `/%63onsole` is `/console` to every route and check, as on the dev backend.
    rewriteUrl: (request) => normalizedUrl(request.url ?? '/'),
    ...timeLimitOptions(),
  });
  registerBodyRateLimit(app);
  limitConnections(app.server, options.connectionLimit ?? connectionLimitSetting());
  registerHostCheck(app, new AllowedHosts(options.allowedHosts ?? hostsSetting()));
  const origins = new AllowedOrigins(options.appPort ?? portSetting('ORLENZA_APP_PORT'), options.allowedOrigins ?? originsSetting());
  await registerCors(app, origins);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (typeof error.statusCode === 'number' && error.statusCode < 500)
      return reply.code(error.statusCode).send({ code: 3020, message: error.message });
    request.log.error({ err: error }, `${request.method} ${request.routeOptions.url ?? '(no route)'} failed`);
    // A service that cannot be reached is the service's failure, not the member's.
    return reply.code(502).send({ code: 9000, message: 'The service could not be reached.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ code: 404, message: 'Not found' }));
  app.get('/health', async () => ({ ok: true }));

  const logRefusal = (line: string) => sink.write(`${scrubSecrets(line, secrets)}\n`);
  registerSignInRoutes(app, {
    upstream,
    sessions,
    signer,
    ticketSigner,
    storeSignIn: options.storeSignIn ?? noStoreSignIn,
    requireCode: options.requireCode ?? process.env.ORLENZA_REQUIRE_CODE === '1',
    limits: { ...DEFAULT_LIMITS, ...addressLimitSetting(), ...options.limits },
    staffKey: settings.staffKey,
  });
  registerRecordRoutes(app, { upstream, auth, logRefusal, onAdded: (recordId, familyId) => sessions.noteRecordAdded(recordId, familyId) });
  registerFileRoutes(app, { upstream, auth });
  await registerConsole(app, {
    service: new ServiceRecords(upstream),
    staff,
    dataDir: options.dataDir,
    signInAttemptsPerMinute: options.consoleSignInAttemptsPerMinute,
    livePollMs: options.consoleLivePollMs,
    endSessions: (memberId) => sessions.revokeMember(memberId),
    memberTimeZone: (memberId, recordId) => sessions.memberTimeZone(memberId, recordId),
    ...consoleSettings,
    now,
    // Behind the TLS proxy a deployment puts in front of it, the console's cookies never travel in the clear.
    secureCookies: trustProxy,
  });

  await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? orgPort() });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The organisation server has no TCP address.');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  if (options.dataDir !== null) restrictDataFolder(options.dataDir);
  return {
    origin: `http://${host}:${address.port}`,
    settings,
    sessions,
    console: {
      url: `http://${host}:${address.port}/console`,
      firstAdministrator: staff.firstAdministrator,
      staff,
    },
    allowOrigin: (page) => void origins.add(page),
    async close() {
      await app.close();
      sessions.close();
      staff.db.close();
    },
  };
}
