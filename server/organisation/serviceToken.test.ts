/*
 * Checks how the server gets its service token when it has an OAuth client, and how that client is
 * read from the environment. The first test runs a small accounts server that notes each grant
 * asked of it, points the organisation server there and reads records as a signed-in member. The
 * backend is shared by the file; the other servers are closed by that test.
 */
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { startTestBackend, type TestBackend } from '../../testing/backend';
import { startOrgTest } from '../../testing/organisation';
import { oauthSetting } from './orgSettings';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.running.close();
});

test('with an OAuth client the server takes its service token by refresh, with the secrets in the body', async () => {
  const grants: { query: unknown; body: unknown }[] = [];
  const accounts = Fastify();
  // Fastify alone parses JSON and plain text, and would answer a form body with 415.
  await accounts.register(formbody);
  // The accounts server hands out a token the service takes: one from its feed.
  accounts.post('/oauth/v2/token', async (request) => {
    grants.push({ query: request.query, body: request.body });
    // An hour outlasts the test, so a second grant would mean the token was not kept.
    return { access_token: backend.token, expires_in: 3600, token_type: 'Bearer' };
  });
  await accounts.listen({ host: '127.0.0.1', port: 0 });
  const oauth = {
    accountsUrl: `http://127.0.0.1:${(accounts.server.address() as { port: number }).port}`,
    clientId: 'client-1',
    clientSecret: 'client-secret-1',
    refreshToken: 'refresh-1',
  };
  const o = await startOrgTest({ upstream: { ...backend.running.settings, tokenFeedKey: '' }, oauth }, backend);
  try {
    const mary = await o.signIn('5551230001');
    expect((await o.request(mary.accessToken, `report/All_Member_Enrollments/${mary.member.ID}`)).json.code).toBe(3000);
    expect((await o.request(mary.accessToken, 'report/All_Directives')).json.code).toBe(3000);
    // One refresh serves the requests while its token lasts.
    expect(grants).toEqual([
      {
        query: {},
        body: { refresh_token: 'refresh-1', client_id: 'client-1', client_secret: 'client-secret-1', grant_type: 'refresh_token' },
      },
    ]);
  } finally {
    await o.org.close();
    await accounts.close();
  }
});

test.each([
  ['none of the four', {}, null],
  ['only some of them', { ORLENZA_OAUTH_CLIENT_ID: 'x' }, 'needs all of'],
])('an OAuth client of %s', (_name, env, problem) => {
  // A null problem marks the row that expects null back and no error.
  if (problem) expect(() => oauthSetting(env)).toThrow(problem);
  else expect(oauthSetting(env)).toBeNull();
});
