import { debugLog, registerSecret, setLogSink } from './log';

describe('debug log', () => {
  const lines: string[] = [];
  beforeAll(() => setLogSink((parts) => lines.push(JSON.stringify(parts))));
  afterAll(() => setLogSink(null));

  test('never writes a token, an Authorization value or credentials', () => {
    registerSecret('held-token-abcdef123');
    debugLog('request', { headers: { Authorization: 'Zoho-oauthtoken 1000.abcdef' }, password: 'pw12345' });
    debugLog('sms', 'Authorization: Basic QUMxMjM0NTY3ODk6c2VjcmV0', '{"Access_Token":"1000.xyz"}');
    debugLog('token was held-token-abcdef123 then');
    const all = lines.join('\n');
    for (const secret of ['1000.abcdef', 'pw12345', 'QUMxMjM0NTY3ODk6c2VjcmV0', '1000.xyz', 'held-token-abcdef123']) {
      expect(all).not.toContain(secret);
    }
    expect(all).toContain('request');
  });
});
