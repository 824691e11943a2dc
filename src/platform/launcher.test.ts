/*
 * Checks which addresses reach the platform's launcher and which are refused before it. Each test
 * installs a recording fake, sends addresses through `launcher`, `openLink` or `openAttachment`,
 * and compares the returned booleans with the calls recorded. Nothing is really opened.
 */
import { describe, expect, it, vi } from 'vitest';

import { launcher, openAttachment, openLink, setLauncher } from './launcher';
import { mailtoUrl, telUrl } from './media_links';

/**
 * Both mocks answer true, so a false result can only come from the checks in front of them. A
 * fresh pair per test starts the call counts at zero.
 */
function recordingLauncher() {
  const fake = { openExternal: vi.fn(async () => true), openInApp: vi.fn(async () => true) };
  setLauncher(fake);
  return fake;
}

describe('launcher', () => {
  // A phone number passes only if cleaning leaves its decoded form unchanged: "*21*0551234%23"
  // decodes to "*21*0551234#", cleans to "210551234" and is refused.
  const external: [url: string, opens: boolean][] = [
    ['tel:+39%20055%20123-4567', true],
    ['tel:*21*0551234%23', false],
    ['tel:0551234?x=1', false],
    ['tel:0551234#1', false],
    ['tel:', false],
    ['sms:+393331234567?body=Ciao', true],
    ['mailto:info@club.it?subject=Ciao', true],
    ['mailto:', false],
    ['https://www.example.com/maps/search/?api=1&query=Via%20Roma', true],
    ['http://', false],
    ['geo:0,0?q=Via%20Roma', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/a.pdf', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['non un indirizzo', false],
  ];
  it.each(external)('another application gets %s: %s', async (url, opens) => {
    const fake = recordingLauncher();
    expect(await launcher.openExternal(url)).toBe(opens);
    expect(fake.openExternal).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('the browser view takes only http(s) addresses', async () => {
    const fake = recordingLauncher();
    expect(await launcher.openInApp('javascript:alert(1)')).toBe(false);
    expect(await launcher.openInApp('mailto:a@b.it')).toBe(false);
    expect(await launcher.openInApp(' https://qiropadel.example/tutorial/app ')).toBe(true);
    // The blanks around the address are trimmed before it reaches the fake.
    expect(fake.openInApp.mock.calls).toEqual([['https://qiropadel.example/tutorial/app']]);
  });

  it('links built from values open; a value that gave no link opens nothing', async () => {
    const fake = recordingLauncher();
    expect(await openLink(telUrl('(055) 123 4567'))).toBe(true);
    expect(await openLink(mailtoUrl('info@club.it', { subject: 'Prenotazione & campo' }))).toBe(true);
    expect(await openLink(telUrl('nessun numero'))).toBe(false);
    expect(fake.openExternal.mock.calls).toEqual([
      ['tel:(055)%20123%204567'],
      ['mailto:info@club.it?subject=Prenotazione%20%26%20campo'],
    ]);
  });

  it('an attachment opens only over http(s)', async () => {
    const fake = recordingLauncher();
    expect(await openAttachment('https://api.example/uploads/regolamento.pdf')).toBe(true);
    // `launcher.openExternal` would accept the mailto and tel links; `openAttachment` turns them
    // down first with its http(s) check.
    for (const url of ['mailto:a@b.it', 'tel:123', 'file:///a.pdf', 'content://media/1', null]) {
      expect(await openAttachment(url)).toBe(false);
    }
    expect(fake.openExternal).toHaveBeenCalledTimes(1);
  });
});
