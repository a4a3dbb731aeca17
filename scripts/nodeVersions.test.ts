import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'package.json'), 'utf8')) as {
  engines: { node: string };
};

describe('the Node versions the project declares', () => {
  it.each([
    ['20.19.0', true], // the CI machines
    ['22.12.0', true],
    ['24.11.1', true], // the current LTS, documented in the README
    ['20.18.0', false], // below what Vite needs
    ['18.20.0', false],
    ['25.0.0', false], // not yet tried
  ])('Node %s is accepted: %s', (version, accepted) => {
    expect(semver.satisfies(version, pkg.engines.node)).toBe(accepted);
  });

  it('the Node running these tests is one of them', () => {
    expect(semver.satisfies(process.versions.node, pkg.engines.node)).toBe(true);
  });
});
