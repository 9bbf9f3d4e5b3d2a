/*
 * Checks that the Node version stated in the README agrees with package.json and is accepted by
 * the engines range of every package in the lock file. A small range reader does the matching:
 * satisfies splits a range into alternatives and comparators, and satisfiesComparator judges each
 * with versionParts and compare. The table of known ranges at the end tests that reader itself,
 * since a wrong reader would make the lock file check meaningless.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder, so the files are found whatever the working directory is.
 */
const root = new URL('../../', import.meta.url);
const readJson = (name: string) => JSON.parse(readFileSync(new URL(name, root), 'utf8'));

type Part = number | null;

/** "20.19.0" as numbers; "20", "6.*", "10.x" leave the missing parts open (null). */
function versionParts(text: string): [Part, Part, Part] {
  const parts = text.replace(/^v/, '').split('.');
  const part = (i: number): Part =>
    parts[i] === undefined || /^[*xX]$/.test(parts[i]) ? null : Number(parts[i]);
  return [part(0), part(1), part(2)];
}

/**
 * Negative, zero or positive, like a sort callback. An open part counts as 0, so "20" stands for
 * 20.0.0 as a lower bound.
 */
function compare(version: [number, number, number], base: [Part, Part, Part]): number {
  for (let i = 0; i < 3; i++) {
    const difference = version[i] - (base[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

function satisfiesComparator(version: [number, number, number], comparator: string): boolean {
  // The two-character operators come first in the pattern; otherwise ">=20" would be read as ">"
  // followed by "=20".
  const [, op, text] = /^(>=|<=|>|<|=|\^|~)?(.*)$/.exec(comparator)!;
  const base = versionParts(text);
  // An open part matches any number, which is how "6.*" accepts every 6.x version.
  const samePrefix = (count: number) =>
    base.slice(0, count).every((part, i) => part === null || part === version[i]);
  switch (op) {
    case '>=':
      return compare(version, base) >= 0;
    case '>':
      return compare(version, base) > 0;
    case '<=':
      return compare(version, base) <= 0;
    case '<':
      return compare(version, base) < 0;
    case '^':
      return samePrefix(1) && compare(version, base) >= 0;
    case '~':
      // "~20.18.0" holds major and minor, so 20.19.0 fails; "~20" holds only the major.
      return samePrefix(base[1] === null ? 1 : 2) && compare(version, base) >= 0;
    default:
      return text === '*' || text === '' || samePrefix(3);
  }
}

/**
 * Whether `version` lies in an npm "engines" range, in the forms the lock file uses: alternatives
 * joined by "||", each a list of comparators (">=20.19", "^22.12.0", "20", "6.*", "v12.22.7").
 */
function satisfies(version: string, range: string): boolean {
  const [major, minor, patch] = versionParts(version) as [number, number, number];
  // One alternative is enough, but all of its comparators must hold. The replace joins an operator
  // to its number first, so ">= 10.*" is not split into two comparators.
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/([<>]=?|=|\^|~)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => satisfiesComparator([major, minor, patch], comparator)),
  );
}

describe('the Node version the README promises', () => {
  // Only major and minor are captured, such as "20.19"; undefined when the sentence is not found,
  // which the first test reports.
  const promised = /Node\.js (\d+\.\d+) or newer/.exec(readFileSync(new URL('README.md', root), 'utf8'))?.[1];

  it('is the one package.json names', () => {
    expect(promised).toBeDefined();
    expect(readJson('package.json').engines.node).toBe(`>=${promised}`);
  });

  it('runs every package the lock file installs, so a fresh install prints no engine warning', () => {
    const packages = readJson('package-lock.json').packages as Record<
      string,
      { engines?: { node?: string } }
    >;
    // Tests patch 0, the lowest release the promise covers. The names of refusing packages are
    // collected, so a failure shows each with its range.
    const refusing = Object.entries(packages)
      .filter(([, entry]) => entry.engines?.node !== undefined)
      .filter(([, entry]) => !satisfies(`${promised}.0`, entry.engines!.node!))
      .map(([name, entry]) => `${name} (${entry.engines!.node})`);
    expect(refusing).toStrictEqual([]);
  });

  it.each([
    ['>=22', false],
    ['>=20.19', true],
    ['^20.19.0 || ^22.12.0 || >=24.0.0', true],
    ['^20.20.0 || >=22', false],
    ['20 || >=22', true],
    ['18 || 22', false],
    ['6.* || 8.* || >= 10.*', true],
    ['>=16 || 14 >=14.17', true],
    ['~20.18.0', false],
    ['>=v12.22.7', true],
  ])('reads the range %j for Node 20.19.0 as %s', (range, expected) => {
    expect(satisfies('20.19.0', range)).toBe(expected);
  });
});
