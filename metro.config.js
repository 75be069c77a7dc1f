/**
 * Metro's cache does not know the settings a build carries (they reach the bundle through the
 * app config), so two builds with different settings must never share one: each set of
 * settings gets its own cache folder, and a build in one mode never carries the addresses or
 * keys of another. The folders live in the temporary folder, which a test run makes its own and
 * removes, so the runs' one-off settings leave nothing behind.
 */
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const settingNames = require('./src/backend/settingNames.json');

function settingsKey(env) {
  const hash = createHash('sha256');
  const file = env.ORLENZA_SETTINGS_FILE;
  hash.update(file && existsSync(file) ? readFileSync(file) : '');
  // The variables app.config.ts reads, one per setting; paths that change from run to run stay out.
  for (const setting of settingNames) {
    const name = `ORLENZA_${setting.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase()}`;
    hash.update(`\n${name}=${env[name] ?? ''}`);
  }
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: join(tmpdir(), 'orlenza-metro-cache', settingsKey(process.env)) })];

module.exports = config;
