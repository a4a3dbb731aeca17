import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// SECURITY.md names its proofs as `file` › "test name"; a renamed or removed test must not
// leave a point resting on nothing.
const ROOT = resolve(import.meta.dirname, '..');
const doc = readFileSync(resolve(ROOT, 'SECURITY.md'), 'utf8');
const REFERENCE = /`([^`]+\.(?:test|spec)\.tsx?)`\s*›\s*"([^"\n]+)"/g;
const references = [...doc.matchAll(REFERENCE)].map((m) => ({ file: m[1], name: m[2] }));

describe('SECURITY.md', () => {
  it('names tests, and each one exists in the file it names', () => {
    expect(references.length).toBeGreaterThan(0);
    // A reference broken over two lines would escape the check.
    const arrows = doc.split('` › "').length - 1;
    expect(references).toHaveLength(arrows);
    const missing = references.filter(({ file, name }) => {
      const path = resolve(ROOT, file);
      if (!existsSync(path)) return true;
      // Titles in the source may escape quotes or carry a placeholder for a table's cases.
      const source = readFileSync(path, 'utf8').replace(/\\(["'])/g, '$1');
      return !source.includes(name);
    });
    expect(missing).toEqual([]);
  });

  it('covers every MASVS group', () => {
    for (const group of ['STORAGE', 'CRYPTO', 'AUTH', 'NETWORK', 'PLATFORM', 'CODE', 'RESILIENCE', 'PRIVACY']) {
      expect(doc).toContain(`### MASVS-${group}`);
    }
  });
});
