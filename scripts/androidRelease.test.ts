/*
 * Checks the settings that decide what a released Android app may log, back up, share or keep
 * after shrinking. The Capacitor config is imported and evaluated, while the manifest, resource
 * and Gradle files are read as plain text, so those checks depend on exact spelling and spacing.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The Android project is built on machines with an SDK; here we read what it is built from.
const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');
const manifest = () => read('android/app/src/main/AndroidManifest.xml');

// Dropping the module cache makes the next import evaluate the config again; otherwise the second
// flag would see the first one's result.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe('the Android build leaks nothing', () => {
  it.each([
    ['', 'none'],
    ['1', 'debug'],
  ])('CAP_DEBUG_LOGS=%j: the console bridge logs %s', async (flag, behaviour) => {
    // The flag must be set before the import, because the config is evaluated at that moment.
    vi.stubEnv('CAP_DEBUG_LOGS', flag);
    const { default: config } = await import('../capacitor.config');
    expect(config.loggingBehavior).toBe(behaviour);
  });

  it('backs up nothing, by neither cloud backup nor a transfer to a new phone', () => {
    expect(manifest()).toContain('android:allowBackup="false"');
    expect(manifest()).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest()).toContain('android:fullBackupContent="@xml/backup_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the section's tags. A missing section gives an empty string, so the
      // first exclude check fails.
      const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('shares only its own picture and cache folders', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect(paths).not.toMatch(/<external-path\b/);
    expect(paths).not.toMatch(/<root-path\b/);
    expect(paths).toContain('<external-files-path name="my_images" path="Pictures/" />');
  });

  it('shrinks and obfuscates the release build, keeping the plugins Capacitor finds by reflection', () => {
    // The block is cut at the first closing brace, so minifyEnabled has to stand before any nested
    // block.
    const release = read('android/app/build.gradle').split('release {')[1]?.split('}')[0] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(read('android/app/proguard-rules.pro')).toContain('-keep public class * extends com.getcapacitor.Plugin');
  });
});
