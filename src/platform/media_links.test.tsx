import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { trackObjectUrls } from '../test/object_urls';
import { stubHttp } from '../test/http_stub';
import { endScreen, startScreen } from '../test/screen_state';
import {
  fetchProtectedMedia,
  MediaUnavailableException,
  mailtoUrl,
  MediaUrlRules,
  ownMediaObjectUrl,
  resolveMediaUrl,
  smsUrl,
  telUrl,
  useProtectedMedia,
  type MediaUrlRule,
} from './media_links';

const base = 'https://api.qiro.example:8443/api';
const origin = 'https://api.qiro.example:8443';
const { loopback, httpLoopback, loopbackWithIpv6, loopbackAnyScheme, keepLoopback } = MediaUrlRules;

describe('resolveMediaUrl', () => {
  const rows: [what: string, value: unknown, rule: MediaUrlRule, expected: string | null][] = [
    ['nothing', null, loopback, null],
    ['blanks', '  \t ', loopback, null],
    ['a path without a slash', 'uploads/a.jpg', loopback, `${origin}/uploads/a.jpg`],
    ['a path with a slash and a query', ' /media/b.png?v=3 ', loopback, `${origin}/media/b.png?v=3`],
    [
      'a path that looks like another host stays on ours',
      '//evil.example/a.jpg',
      loopback,
      `${origin}//evil.example/a.jpg`,
    ],
    [
      'a path that begins with "http" but has no scheme',
      'httpdocs/a.jpg',
      loopback,
      `${origin}/httpdocs/a.jpg`,
    ],
    [
      'loopback http on another port moves, keeping path and query',
      'http://127.0.0.1:8000/u/a.jpg?v=2#top',
      loopback,
      `${origin}/u/a.jpg?v=2`,
    ],
    [
      'loopback http under the http-only rule',
      'http://localhost:8000/u/a.jpg',
      httpLoopback,
      `${origin}/u/a.jpg`,
    ],
    ['loopback https moves', 'https://localhost/u/a.jpg', loopback, `${origin}/u/a.jpg`],
    [
      'loopback https stays under the http-only rule',
      'https://localhost/u/a.jpg',
      httpLoopback,
      'https://localhost/u/a.jpg',
    ],
    ['"::1" stays under the usual rule', 'http://[::1]:8000/a.jpg', loopback, 'http://[::1]:8000/a.jpg'],
    [
      '"::1" moves where the rule names it',
      'http://[::1]:8000/a.jpg?x=1',
      loopbackWithIpv6,
      `${origin}/a.jpg?x=1`,
    ],
    [
      'loopback stays where nothing moves',
      'http://127.0.0.1:8000/a.jpg',
      keepLoopback,
      'http://127.0.0.1:8000/a.jpg',
    ],
    [
      'another host is used unchanged',
      'https://cdn.example/p/a.jpg',
      loopback,
      'https://cdn.example/p/a.jpg',
    ],
    [
      'a loopback host named only in the query',
      'https://cdn.example/a.jpg?from=http://localhost/x',
      loopback,
      'https://cdn.example/a.jpg?from=http://localhost/x',
    ],
    [
      'a host that merely begins like a loopback one',
      'http://localhost.evil.example/a.jpg',
      loopback,
      'http://localhost.evil.example/a.jpg',
    ],
    ['"javascript:"', 'javascript:alert(1)', loopback, null],
    ['"data:"', 'data:image/png;base64,iVBORw0KGgo=', loopback, null],
    ['"file:"', 'file:///sdcard/DCIM/a.jpg', loopback, null],
    ['"ftp:" on a loopback host', 'ftp://localhost/a.jpg', loopbackWithIpv6, null],
    [
      'any scheme on a loopback host moves where the rule says so',
      'ftp://127.0.0.1:21/a.jpg?x=1',
      loopbackAnyScheme,
      `${origin}/a.jpg?x=1`,
    ],
    ['"javascript:" stays refused under any-scheme', 'javascript:alert(1)', loopbackAnyScheme, null],
    ['"ftp:" elsewhere stays refused under any-scheme', 'ftp://files.example/a.jpg', loopbackAnyScheme, null],
    ['an address that cannot be read', 'http://[::1', loopback, null],
    ['a value that is not text', { url: '/a.jpg' }, loopback, null],
  ];
  it.each(rows)('%s', (_what, value, rule, expected) =>
    expect(resolveMediaUrl(value, base, rule)).toBe(expected),
  );

  it('hangs paths from the root of the base host also when the base URL has no port or path', () => {
    expect(resolveMediaUrl('a b.jpg', 'http://fake.test/api/')).toBe('http://fake.test/a%20b.jpg');
  });
});

describe('fetchProtectedMedia', () => {
  const token = 'tok-123';
  const rows: [what: string, url: string, sendsToken: boolean][] = [
    ['a file on the base origin', `${origin}/api/matches/7/media/3/file`, true],
    ['another host', 'https://cdn.example/a.jpg', false],
    ['the same host on another port', 'https://api.qiro.example:9443/a.jpg', false],
    ['the same host and port over http', 'http://api.qiro.example:8443/a.jpg', false],
    ['a host that begins like the base host', 'https://api.qiro.example.evil.test:8443/a.jpg', false],
  ];
  it.each(rows)('the token goes only to the base origin: %s', async (_what, url, sendsToken) => {
    const stub = stubHttp(() => new Response('x', { headers: { 'content-type': 'image/jpeg' } }));
    const blob = await fetchProtectedMedia({ url, baseUrl: base, token });
    expect(blob.size).toBe(1);
    expect(stub.last().headers['authorization']).toBe(sendsToken ? `Bearer ${token}` : undefined);
  });

  it('default ports count as the same origin', async () => {
    const stub = stubHttp(() => new Response('x'));
    await fetchProtectedMedia({
      url: 'https://api.example:443/a.jpg',
      baseUrl: 'https://api.example/api',
      token,
    });
    expect(stub.last().headers['authorization']).toBe(`Bearer ${token}`);
  });

  it('no token, no header; an answer other than 2xx fails with its status', async () => {
    const stub = stubHttp(() => ({ status: 401, body: 'no' }));
    const failure = await fetchProtectedMedia({ url: `${origin}/a.jpg`, baseUrl: base, token: null }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(MediaUnavailableException);
    expect((failure as MediaUnavailableException).status).toBe(401);
    expect(stub.last().headers['authorization']).toBeUndefined();
  });

  it('an address other than http(s) is refused before any request', async () => {
    const stub = stubHttp();
    await expect(
      fetchProtectedMedia({ url: 'file:///etc/passwd', baseUrl: base, token }),
    ).rejects.toBeInstanceOf(MediaUnavailableException);
    expect(stub.requests).toHaveLength(0);
  });
});

describe('outgoing links', () => {
  const tel: [what: string, number: unknown, expected: string | null][] = [
    ['international with blanks', ' +39 055 123 4567 ', 'tel:+39%20055%20123%204567'],
    ['area code in brackets and a hyphen', '(055) 123-4567', 'tel:(055)%20123-4567'],
    ['runs of white space become one blank', '333\t \n1234567', 'tel:333%201234567'],
    ['service-code and parameter characters are dropped', '*21*055#;ext=9?x', 'tel:210559'],
    ['letters and dots are dropped', 'Tel. 055.12.34', 'tel:0551234'],
    ['a number value', 551234, 'tel:551234'],
    ['no digit left', '+ ( ) -', null],
    ['letters only', 'chiamaci', null],
    ['empty', '', null],
    ['nothing', undefined, null],
  ];
  it.each(tel)('telUrl: %s', (_what, number, expected) => expect(telUrl(number)).toBe(expected));

  const mail: [
    what: string,
    address: unknown,
    fields: Parameters<typeof mailtoUrl>[1],
    expected: string | null,
  ][] = [
    ['the address alone', ' info@club.it ', undefined, 'mailto:info@club.it'],
    [
      'subject and body, blanks and line breaks encoded',
      'info@club.it',
      { subject: 'Invito a un torneo QIRO', body: 'Ciao,\nvieni & porta "Luca"' },
      'mailto:info@club.it?subject=Invito%20a%20un%20torneo%20QIRO&body=Ciao%2C%0Avieni%20%26%20porta%20%22Luca%22',
    ],
    [
      'the body alone, with "#" and "?"',
      'a@b.it',
      { body: 'campo #2?' },
      'mailto:a@b.it?body=campo%20%232%3F',
    ],
    [
      'an address cannot add fields',
      'a@b.it?cc=x@y.it&body=z',
      undefined,
      'mailto:a@b.it%3Fcc%3Dx@y.it%26body%3Dz',
    ],
    ['an empty address', '  ', { subject: 'x' }, null],
  ];
  it.each(mail)('mailtoUrl: %s', (_what, address, fields, expected) =>
    expect(mailtoUrl(address, fields)).toBe(expected),
  );

  it('smsUrl: a clean number and the body encoded; no number, no link', () => {
    expect(smsUrl('+39 333 1234567', { body: 'Ciao & a presto\n' })).toBe(
      'sms:+39%20333%201234567?body=Ciao%20%26%20a%20presto%0A',
    );
    expect(smsUrl('+393331234567')).toBe('sms:+393331234567');
    expect(smsUrl('nessuno', { body: 'x' })).toBeNull();
  });
});

describe('object URLs of protected media', () => {
  /** A stand-in network whose answers the test releases one by one. */
  function heldAnswers() {
    const waiting: (() => void)[] = [];
    const stub = stubHttp(
      () => new Promise<Response>((resolve) => waiting.push(() => resolve(new Response('img')))),
    );
    return { stub, releaseNext: () => waiting.shift()?.() };
  }

  it('a screen state owns the object URL: revoked when the state ends, and early on request', async () => {
    const live = trackObjectUrls();
    stubHttp(() => new Response('img'));
    const owner = startScreen();
    const first = await ownMediaObjectUrl(owner, { url: `${origin}/a.jpg`, baseUrl: base, token: 't' });
    const second = await ownMediaObjectUrl(owner, { url: `${origin}/b.jpg`, baseUrl: base, token: 't' });
    expect([...live]).toEqual([first!.url, second!.url]);
    first!.release();
    expect([...live]).toEqual([second!.url]);
    endScreen(owner);
    expect(live.size).toBe(0);
    expect(owner.ownedCount).toBe(0);
  });

  it('a state that ends during the load cancels it; an ended state asks for nothing', async () => {
    const live = trackObjectUrls();
    const { stub } = heldAnswers();
    const owner = startScreen();
    const pending = ownMediaObjectUrl(owner, { url: `${origin}/a.jpg`, baseUrl: base, token: 't' });
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    endScreen(owner);
    await expect(pending).resolves.toBeNull();
    await expect(
      ownMediaObjectUrl(owner, { url: `${origin}/b.jpg`, baseUrl: base, token: 't' }),
    ).resolves.toBeNull();
    expect(stub.requests).toHaveLength(1);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(live.size).toBe(0);
  });

  it('a file on another host is drawn from its own address: no request, no object URL', async () => {
    const stub = stubHttp();
    const owner = startScreen();
    const other = await ownMediaObjectUrl(owner, {
      url: 'https://cdn.example/a.jpg',
      baseUrl: base,
      token: 't',
    });
    expect(other?.url).toBe('https://cdn.example/a.jpg');
    render(<Picture url="https://cdn.example/b.jpg" token="t" />);
    expect(await screen.findByRole('img')).toHaveAttribute('src', 'https://cdn.example/b.jpg');
    expect(stub.requests).toHaveLength(0);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    endScreen(owner);
  });

  function Picture({ url, token }: { url: string | null; token: string | null }) {
    const media = useProtectedMedia(url, token, { baseUrl: base });
    return media.src ? <img alt="foto" src={media.src} /> : <p>{media.status}</p>;
  }

  it('a widget: loading, then the picture; a new address revokes the old URL; leaving revokes the last', async () => {
    const live = trackObjectUrls();
    const { stub, releaseNext } = heldAnswers();
    const view = render(<Picture url={`${origin}/a.jpg`} token="t1" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await vi.waitFor(() => expect(stub.requests).toHaveLength(1));
    await act(async () => releaseNext());
    expect(await screen.findByRole('img')).toHaveAttribute('src', 'blob:test/1');

    view.rerender(<Picture url={`${origin}/b.jpg`} token="t1" />);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(live.has('blob:test/1')).toBe(false);
    await vi.waitFor(() => expect(stub.requests).toHaveLength(2));
    await act(async () => releaseNext());
    expect(await screen.findByRole('img')).toHaveAttribute('src', 'blob:test/2');

    view.unmount();
    expect(live.size).toBe(0);
  });

  it('a widget: no address shows nothing; a failed file says so; a widget gone mid-load leaves nothing', async () => {
    const live = trackObjectUrls();
    const stub = stubHttp(() => ({ status: 404, body: '' }));
    const view = render(<Picture url={null} token="t" />);
    expect(screen.getByText('none')).toBeInTheDocument();
    view.rerender(<Picture url={`${origin}/gone.jpg`} token="t" />);
    expect(await screen.findByText('failed')).toBeInTheDocument();
    view.unmount();

    const { stub: held } = heldAnswers();
    const second = render(<Picture url={`${origin}/slow.jpg`} token="t" />);
    await vi.waitFor(() => expect(held.requests).toHaveLength(1));
    second.unmount();
    await act(async () => {});
    expect(URL.createObjectURL).not.toHaveBeenCalled();
    expect(live.size).toBe(0);
    expect(stub.requests).toHaveLength(1);
  });
});
