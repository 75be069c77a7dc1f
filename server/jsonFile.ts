import { existsSync, readFileSync } from 'node:fs';

/** A JSON object kept in a file; nothing (an empty object) where the file is missing, unreadable or not an object. */
export function readJsonObject(path: string): Record<string, unknown> {
  if (!existsSync(path)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
