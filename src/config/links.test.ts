/*
 * Feeds readSettings small environments and checks the link list it builds: the defaults, the
 * values derived from host and invitation code, a fully configured list, and the refusal of faulty
 * input.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

/**
 * A valid entry with only the required fields. The rejected lists below mostly change one thing in
 * it, so the error can be traced to that field.
 */
const entry = { icon: 'globe', title: 'Web', subtitle: 'Seite', url: 'https://mine.example/', color: '#16A34A' };
const links = (list: unknown) => ({ VITE_LINKS: JSON.stringify(list) });

describe('link settings', () => {
  it('default to the eight entries on the placeholder host, the invitation code in entry 6', () => {
    const s = readSettings({});
    expect(s.links.map((l) => l.title)).toEqual([
      'Brevando 24/7',
      'Glimmit Dodo Community',
      'Datenschutz',
      'Impressum',
      'Binance',
      'Pi Network',
      'Honeygain',
      'JumpTask',
    ]);
    for (const l of s.links) expect(new URL(l.url).host).toBe('glimmit.example');
    // Index 5 is the sixth entry; GLIMMIT is the code used when none is configured.
    expect(s.links[5].subtitle).toBe('Einladungscode: GLIMMIT');
    expect(s.links.filter((l) => l.darkText).map((l) => l.title)).toEqual(['Binance', 'Honeygain']);
    expect(s.links.filter((l) => l.secondColor).map((l) => [l.color, l.secondColor])).toEqual([['#1E3A8A', '#EF4444']]);
  });

  // One configured code has to show up twice in the same entry, in the subtitle and in the address
  // as ?code=ab-12.
  it('follow the maker host and fill a configured invitation code into text and address', () => {
    const s = readSettings({ VITE_UPDATE_HOST: 'brevando.example', VITE_LINKS_INVITE_CODE: 'ab-12' });
    expect(s.links[0].url).toBe('https://brevando.example/');
    expect(s.links[5].subtitle).toBe('Einladungscode: ab-12');
    expect(s.links[5].url).toBe('https://brevando.example/partner/pi-network?code=ab-12');
  });

  it('read a full configured list', () => {
    // The second entry leaves out darkText, which must come back as false, and its {inviteCode}
    // placeholder is filled with the default code.
    const s = readSettings(links([{ ...entry, secondColor: '#EF4444', darkText: true }, { ...entry, icon: 'task', subtitle: 'Code {inviteCode}' }]));
    expect(s.links).toEqual([
      { ...entry, secondColor: '#EF4444', darkText: true },
      { ...entry, icon: 'task', subtitle: 'Code GLIMMIT', darkText: false },
    ]);
  });

  // The messages count entries from 1, so the misspelt field in the second element is reported as
  // "Eintrag 2".
  it.each([
    ['not JSON', { VITE_LINKS: '[{' }, /VITE_LINKS ist kein gültiges JSON/],
    ['not a list', links({ ...entry }), /VITE_LINKS muss eine JSON-Liste/],
    ['an entry that is no object', links(['https://x.example']), /VITE_LINKS, Eintrag 1: muss ein Objekt/],
    ['an unknown icon', links([{ ...entry, icon: 'rocket' }]), /Eintrag 1: „icon“/],
    ['a misspelt field', links([entry, { ...entry, secondColour: '#000000' }]), /Eintrag 2: unbekanntes Feld „secondColour“/],
    ['a title that is no text', links([{ ...entry, title: 7 }]), /„title“ muss ein Text/],
    ['a script address', links([{ ...entry, url: 'javascript:alert(1)' }]), /„url“ muss eine http\(s\)-Adresse/],
    ['an address that is none', links([{ ...entry, url: 'mine dot example' }]), /„url“/],
    ['a colour name', links([{ ...entry, color: 'green' }]), /„color“ muss eine Farbe/],
    ['a short second colour', links([{ ...entry, secondColor: '#fff' }]), /„secondColor“/],
    ['darkText as text', links([{ ...entry, darkText: 'true' }]), /„darkText“/],
    ['an invitation code with markup', { VITE_LINKS_INVITE_CODE: '<b>x</b>' }, /VITE_LINKS_INVITE_CODE/],
  ])('reject %s, naming the setting', (_name, env, msg) => {
    // The same environment is read twice because each expectation checks one aspect: first the
    // error class, then the message that names the setting or field.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(msg);
  });
});
