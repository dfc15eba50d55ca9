// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the build, without type declarations.
import { phoneAddressKeys, phoneSettingsProblems } from './phoneSettings.mjs';

/**
 * Both files are found from this module's own address, so the tests do not depend on the directory
 * they are started in.
 */
const shipped = readFileSync(new URL('../public/config/settings.json', import.meta.url), 'utf8');
const example = readFileSync(new URL('./phones.settings.example.json', import.meta.url), 'utf8');
const problems = phoneSettingsProblems as (text: string, file: string) => string[];

/** The example with one address replaced. */
function withAddress(key: string, value: unknown): string {
  // Parsed anew on each call, so a change made for one case does not leak into the next.
  const settings = JSON.parse(example);
  const path = key.split('.');
  const last = path.pop()!;
  // With the last part popped off, the walk ends at the parent object: "sms.url" stops at
  // settings.sms, while "newsURL" leaves no parts and stays at the top.
  const node = path.reduce((at: Record<string, unknown>, part) => at[part] as Record<string, unknown>, settings);
  // An undefined value stands for a key that is absent from the file.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return JSON.stringify(settings);
}

describe('the settings of a phone build', () => {
  it('takes the example, whose every address is absolute https', () => {
    expect(problems(example, 'example.json')).toEqual([]);
  });

  it('refuses the shipped web settings, naming each relative key and how to supply the file', () => {
    const found = problems(shipped, 'settings.json');
    // A problem reads "settings.json: production.apiURL is ...", so its second word is the key.
    // The comparison also holds the problems to the order of the key list.
    expect(found.map((problem) => problem.split(' ')[1])).toEqual(phoneAddressKeys);
    for (const problem of found) expect(problem).toContain('VELKO_PHONE_SETTINGS=');
  });

  // Each case fails differently: http and file parse but have the wrong scheme, the two addresses
  // without a scheme do not parse alone, and the last two are no strings.
  it.each([
    ['production.apiURL', 'http://service.example.se/SarvoService.asmx?'],
    ['sms.url', '/PlexoSMSService.asmx?'],
    ['ticketDesk.url', '//desk.example.se/ticketdesk'],
    ['newsURL', 'file:///NyheterExt.aspx?'],
    ['development.fileURL', undefined],
    ['production.fileURL', 42],
  ])('refuses %s as %s', (key, value) => {
    const found = problems(withAddress(key, value), 'deploy.json');
    // Exactly one problem shows that the example's other addresses still pass.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(new RegExp(`^deploy\\.json: ${key.replace('.', '\\.')} is `));
  });

  it('refuses a file that is not JSON', () => {
    expect(problems('{ "apiURL": ', 'broken.json')[0]).toMatch(/^broken\.json: not a JSON file/);
  });
});
