/*
 * Exercises the making, storing and re-reading of backend settings against real temporary folders,
 * which are removed even when an expectation fails. Reading alone saves nothing: values live in
 * memory until writeSettings puts them in settings.json, so each later read stands for a restart
 * only because a write came before it.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devBackendDefaults } from '../src/backend/devDefaults';
import { SETTING_NAMES } from '../src/backend/settings';
import { pointAt, readOrCreateSettings, writeSettings } from './settingsFile';

describe('backend settings', () => {
  it('writes every setting the app reads, and no other', () => {
    const settings = readOrCreateSettings(null);
    // The names come from devBackendDefaults, so a setting added there or to SETTING_NAMES alone
    // fails here.
    expect(Object.keys(settings).sort()).toEqual([...SETTING_NAMES].sort());
  });

  it('generates keys once, keeps them in settings.json, and follows the actual origin', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlenza-settings-'));
    try {
      const first = pointAt(readOrCreateSettings(dir), 'http://127.0.0.1:1111');
      writeSettings(dir, first);
      expect(first.tokenFeedKey).toMatch(/^[A-Za-z0-9]{100}$/);
      expect(first.attachmentDownloadKey).toMatch(/^[A-Za-z0-9]{100}$/);
      expect(new Set([first.tokenFeedKey, first.attachmentDownloadKey, first.bannerImageKey]).size).toBe(3);
      // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would leave 0o044.
      expect(statSync(join(dir, 'settings.json')).mode & 0o077).toBe(0);

      const second = pointAt(readOrCreateSettings(dir), 'http://127.0.0.1:2222');
      // Later spreads win: the new origin's defaults replace the first run's values, then pick
      // puts back the six generated ones.
      expect(second).toEqual({ ...first, ...devBackendDefaults('http://127.0.0.1:2222'), ...pick(first) });
      expect(second.apiBase).toBe('http://127.0.0.1:2222/api/v2');

      // An account id that no longer matches its credentials is replaced as a pair.
      const stored = JSON.parse(readFileSync(join(dir, 'settings.json'), 'utf8')) as Record<string, string>;
      // This id is well formed, so only its disagreement with the id inside messagingAuthorization
      // can trigger the replacement.
      writeFileSync(join(dir, 'settings.json'), JSON.stringify({ ...stored, messagingAccountId: `AC${'f'.repeat(32)}` }));
      const third = readOrCreateSettings(dir);
      expect(Buffer.from(third.messagingAuthorization, 'base64').toString()).toMatch(new RegExp(`^${third.messagingAccountId}:`));
      expect(third.tokenFeedKey).toBe(first.tokenFeedKey);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

function pick(settings: ReturnType<typeof devBackendDefaults>): Partial<ReturnType<typeof devBackendDefaults>> {
  const { tokenFeedKey, attachmentDownloadKey, bannerImageKey, messagingAccountId, messagingAuthorization, smsSenderNumber } = settings;
  return { tokenFeedKey, attachmentDownloadKey, bannerImageKey, messagingAccountId, messagingAuthorization, smsSenderNumber };
}

describe("the service's time zone", () => {
  it('is UTC unless named; a name given at start wins over the file and is kept for the app', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orlenza-settings-'));
    try {
      expect(readOrCreateSettings(dir).serviceTimeZone).toBe('UTC');
      writeSettings(dir, { ...readOrCreateSettings(dir), serviceTimeZone: 'Asia/Seoul' });
      expect(readOrCreateSettings(dir).serviceTimeZone).toBe('Asia/Seoul');
      // The argument changes the returned settings only; the file still says Asia/Seoul.
      expect(readOrCreateSettings(dir, 'America/Los_Angeles').serviceTimeZone).toBe('America/Los_Angeles');
      // Writing does not check the zone, so the bad name reaches the file and the next read
      // throws.
      writeSettings(dir, { ...readOrCreateSettings(dir), serviceTimeZone: 'Nowhere/Atlantis' });
      expect(() => readOrCreateSettings(dir)).toThrow('serviceTimeZone "Nowhere/Atlantis" is not a time zone');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
