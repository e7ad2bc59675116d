/** What `firebase deploy --only firestore` puts in place beside the server. */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../..', import.meta.url).pathname;
const read = (name: string) => readFileSync(`${root}${name}`, 'utf8');

describe('the Firestore deployment', () => {
  it('deploys rules that deny every direct client access, with the declared indexes', () => {
    const config = JSON.parse(read('firebase.json')) as { firestore?: { rules?: string; indexes?: string } };
    expect(config.firestore).toEqual({ rules: 'firestore.rules', indexes: 'firestore.indexes.json' });
    expect(existsSync(`${root}firestore.indexes.json`)).toBe(true);

    // Comments are cut first, so an `allow` written in one is not counted as a rule and the
    // version line may follow a header.
    const rules = read('firestore.rules').replace(/\/\/.*$/gm, '');
    expect(rules).toMatch(/^\s*rules_version = '2';/);
    // One rule, over every document of the database, that allows nothing.
    const allows = [...rules.matchAll(/allow\s+([^:;]+)(?::\s*if\s+([^;]+))?;/g)].map((m) => [
      m[1].trim(),
      m[2]?.trim(),
    ]);
    // Each `allow` in the text gives a pair of methods and condition, whatever path it stands
    // under, so a second rule anywhere breaks the equality. One without an `if` would give
    // undefined in place of 'false'.
    expect(allows).toEqual([['read, write', 'false']]);
    expect(rules.replace(/\s+/g, ' ')).toContain(
      'match /databases/{database}/documents { match /{document=**} { allow read, write: if false; } }',
    );
  });
});
