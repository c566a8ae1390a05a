/*
 * Runs validateSettings on the sandbox profile, first untouched, then with one key spoiled at a
 * time. Each table row pairs a key with an edit, and the resulting error must be a SettingsError
 * that quotes that key.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, validateSettings } from './app-settings-schema';

/**
 * Parses the file again on each call, so a row's edit cannot leak into the next one.
 */
const sandbox = (): Record<string, unknown> =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, 'sandbox.json'), 'utf8')) as Record<string, unknown>;

type Settings = Record<string, Record<string, unknown>> & { environments: Record<string, Record<string, unknown>> };
type Edit = (s: Settings) => void;

describe('build settings', () => {
  it('accepts the sandbox profile', () => {
    const s = validateSettings(sandbox());
    expect(s.environments.dev1.qvMt).not.toBe(s.environments.dev1.hub);
    expect(new Set(Object.values(s.environments).map((e) => e.h5)).size).toBe(4);
  });

  // The sm2Keys.dev row encodes 33 bytes to 44 characters, so it passes the pattern and fails on
  // its first byte, 4. The reviewPhone row is a number and fails before its digits are tested.
  it.each<[string, Edit]>([
    ['environments.test4', (s) => delete s.environments.test4],
    ['environments.dev2.hub', (s) => (s.environments.dev2.hub = 'https://x.example.com')],
    ['environments.release.h5', (s) => (s.environments.release.h5 = 'ftp://docs/')],
    ['sm2Keys.release', (s) => (s.sm2Keys.release = 'AAAA')],
    ['sm2Keys.dev', (s) => (s.sm2Keys.dev = Buffer.alloc(33, 4).toString('base64'))],
    ['entries.developerEntryPhone', (s) => (s.entries.developerEntryPhone = '12345678')],
    ['entries.reviewCode', (s) => delete s.entries.reviewCode],
    ['entries.reviewPhone', (s) => (s.entries.reviewPhone = 1380013800)],
    ['wechat.universalLink', (s) => (s.wechat.universalLink = 'http://a.example.com/qvmtios/')],
    ['app.buildNumber', (s) => (s.app.buildNumber = 'one')],
  ])('stops on a bad %s, naming the key', (key, edit) => {
    const s = sandbox() as Parameters<Edit>[0];
    edit(s);
    expect(() => validateSettings(s)).toThrow(SettingsError);
    // The quotes make the whole key match, so an error about "environments.dev2" would not pass
    // for "environments.dev2.hub".
    expect(() => validateSettings(s)).toThrow(`"${key}"`);
  });
});
