/** @jest-environment node */
// The Node version the project is tested on is named in three places a
// newcomer reads: .nvmrc (for nvm and CI), package.json's engines (npm warns
// on another) and the README. They must name the same one.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

describe('the Node contract', () => {
  const tested = read('.nvmrc').trim();
  const major = tested.split('.')[0];

  it('names one major version in .nvmrc, package.json and the README', () => {
    expect(tested).toMatch(/^\d+(\.\d+){0,2}$/);
    const engines: string = JSON.parse(read('package.json')).engines.node;
    // One major version only: a caret range of it.
    expect(engines).toMatch(new RegExp(`^\\^${major}\\.\\d+\\.\\d+$`));
    expect(read('README.md')).toContain(`Node ${major}`);
  });
});
