/*
 * Checks the conversation from data to screen in three stages. First come the pure steps:
 * chatMessageView turns a message into a view, and the two media rules turn a stored address into
 * one that can be loaded. Then the list is rendered with spies to see that those views become
 * rows, buttons and callbacks. Last, the voice-note bubble runs against fake players that the
 * tests move by hand through loading, starting and failing. Times are expected one hour ahead of
 * UTC in March, so the results depend on the time zone of the run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { ScrollController } from '../../platform/ui/scroll_controller';
import { useFakeAudioPlayers, type FakeAudioPlayer } from '../../test/fake_audio_player';
import { AudioAttachmentBubble } from './audio_attachment_bubble';
import { chatListMediaUrl, conversationMediaUrl } from './chat_media';
import { ChatMessageList, chatMessageView, type ChatMessageView } from './chat_message_list';

/**
 * Taken from the configured base URL, so the expected addresses follow the configuration. Only
 * scheme, host and port are kept: "uploads/a.png" must land directly under the origin, whatever
 * path the base URL has.
 */
const origin = new URL(apiBaseUrl).origin;
/**
 * The written type lets myUserId be null. Inferred from the value it would be a plain string, and
 * the row for a user not yet known would not fit `typeof group`.
 */
const group: { myUserId: string | null; isDirectChat: boolean } = { myUserId: 'u-demo', isDirectChat: false };
const direct = { myUserId: 'u-demo', isDirectChat: true };
/**
 * The given fields are spread last, so a case can replace any default. "file.bin" matters: the
 * body stands in as the file name when attachment_name is missing. The sender is not "u-demo", so
 * in a group these bubbles show "Luca".
 */
const attachment = (fields: Json): Json => ({
  message_id: 'a',
  message_type: 'ATTACHMENT',
  sender_user_id: 'u-luca',
  sender_name: 'Luca',
  body: 'file.bin',
  ...fields,
});

describe('what each message shows', () => {
  // The first rows fix the order of the choices: a reference wins over both the system and the
  // attachment type, and only then is the type looked at. Blanks after the prefix are trimmed from
  // the id, while a blank before it makes the message plain text with its body untouched. A
  // missing or unreadable time gives "" rather than an error.
  it.each<[string, Json, typeof group, ChatMessageView]>([
    [
      'a reference, whatever the type',
      { message_type: 'SYSTEM', body: 'MATCH:42' },
      group,
      { kind: 'match', matchId: '42' },
    ],
    ['a reference in a text, trimmed', { body: 'POLL_MATCH: 42 ' }, group, { kind: 'match', matchId: '42' }],
    ['a reference in an attachment', attachment({ body: 'MATCH:9' }), group, { kind: 'match', matchId: '9' }],
    [
      'a blank before the prefix: an ordinary message',
      { body: ' MATCH:42', sender_user_id: 'u-demo' },
      group,
      {
        kind: 'bubble',
        mine: true,
        sender: null,
        content: { kind: 'text', body: ' MATCH:42', time: '' },
      },
    ],
    [
      'a system line',
      { message_type: 'SYSTEM', body: 'Luca è entrato', sender_name: 'Luca' },
      group,
      { kind: 'system', body: 'Luca è entrato' },
    ],
    [
      'an unknown type is text, with the sender in a group',
      {
        message_type: 'SONDAGGIO',
        body: 'Chi viene?',
        sender_name: 'Sara',
        created_at: '2026-03-10T08:05:00Z',
      },
      group,
      {
        kind: 'bubble',
        mine: false,
        sender: 'Sara',
        content: { kind: 'text', body: 'Chi viene?', time: '09:05' },
      },
    ],
    [
      'no sender line in a direct chat',
      { body: 'Ciao', sender_name: 'Marco' },
      direct,
      {
        kind: 'bubble',
        mine: false,
        sender: null,
        content: { kind: 'text', body: 'Ciao', time: '' },
      },
    ],
    [
      'no sender line for a blank name',
      { body: 'Ciao', sender_name: '   ' },
      group,
      {
        kind: 'bubble',
        mine: false,
        sender: null,
        content: { kind: 'text', body: 'Ciao', time: '' },
      },
    ],
    [
      'an own message with an unreadable time',
      { body: 'Io', sender_user_id: 'u-demo', created_at: 'ieri' },
      group,
      {
        kind: 'bubble',
        mine: true,
        sender: null,
        content: { kind: 'text', body: 'Io', time: '' },
      },
    ],
    [
      'nobody is mine before the user is known',
      { body: 'Io', sender_user_id: 'u-demo' },
      { myUserId: null, isDirectChat: false },
      {
        kind: 'bubble',
        mine: false,
        sender: null,
        content: { kind: 'text', body: 'Io', time: '' },
      },
    ],
  ])('%s', (_, message, context, view) => {
    // The whole view is compared, so a stray sender or a wrong side fails the case as surely as
    // wrong content does.
    expect(chatMessageView(message, context)).toEqual(view);
  });

  // The MIME prefix and the address decide together. A picture or voice note with no usable
  // address becomes "none", while anything else stays a file row with url "", so its name can
  // still be read. For example, "javascript:alert(1)" without a MIME type is no picture and no
  // audio, so it ends as a file with an empty address.
  it.each<[string, Json, unknown]>([
    [
      'a picture by its MIME prefix',
      { attachment_mime_type: 'image/png', attachment_url: 'uploads/a.png', attachment_name: 'Campo.png' },
      { kind: 'image', url: `${origin}/uploads/a.png`, name: 'Campo.png' },
    ],
    ['a picture without an address shows nothing', { attachment_mime_type: 'image/jpeg' }, { kind: 'none' }],
    [
      'a voice note',
      { attachment_mime_type: 'audio/mp4', attachment_url: '/uploads/v.m4a' },
      { kind: 'audio', url: `${origin}/uploads/v.m4a` },
    ],
    [
      'a voice note without an address shows nothing',
      { attachment_mime_type: 'audio/wav', attachment_url: '  ' },
      { kind: 'none' },
    ],
    [
      'a PDF opens its address',
      { attachment_mime_type: 'application/pdf', attachment_url: 'https://files.example/r.pdf' },
      { kind: 'file', url: 'https://files.example/r.pdf', name: 'file.bin' },
    ],
    [
      'a file without an address is inert',
      { attachment_mime_type: 'application/zip' },
      { kind: 'file', url: '', name: 'file.bin' },
    ],
    [
      'a file of another scheme is inert',
      { attachment_url: 'javascript:alert(1)' },
      { kind: 'file', url: '', name: 'file.bin' },
    ],
    [
      'a picture of another scheme shows nothing',
      { attachment_mime_type: 'image/png', attachment_url: 'data:image/png;base64,AAAA' },
      { kind: 'none' },
    ],
    [
      'an empty name stays empty',
      { attachment_name: '', attachment_url: 'uploads/x' },
      { kind: 'file', url: `${origin}/uploads/x`, name: '' },
    ],
  ])('%s', (_, fields, content) => {
    // Only the listed keys are compared here; `mine` is left to the table above.
    const view = chatMessageView(attachment(fields), group);
    expect(view).toMatchObject({ kind: 'bubble', sender: 'Luca', content });
  });

  it.each<[string, string, string]>([
    ['a bare path', 'uploads/a.jpg', `${origin}/uploads/a.jpg`],
    ['a path from the root', '/uploads/a.jpg', `${origin}/uploads/a.jpg`],
    [
      'localhost over http with a port',
      'http://localhost:8000/uploads/a.jpg?v=2',
      `${origin}/uploads/a.jpg?v=2`,
    ],
    ['127.0.0.1 over https', 'https://127.0.0.1/uploads/a.jpg', `${origin}/uploads/a.jpg`],
    ['another host', 'https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['another scheme', 'file:///sdcard/a.jpg', ''],
    ['blanks', '   ', ''],
  ])('the conversation moves %s: %j', (_, value, url) => {
    expect(conversationMediaUrl(value)).toBe(url);
  });

  it('the chat list keeps loopback addresses and hangs paths from the origin', () => {
    // The same kind of address that the conversation moves must come back unchanged here, port
    // included. This is the one point where the two rules are shown to differ.
    expect(chatListMediaUrl('http://localhost:8000/uploads/g.jpg')).toBe(
      'http://localhost:8000/uploads/g.jpg',
    );
    expect(chatListMediaUrl('uploads/g.jpg')).toBe(`${origin}/uploads/g.jpg`);
    expect(chatListMediaUrl('javascript:alert(1)')).toBe('');
  });
});

describe('the message list', () => {
  // One message for each kind of row. Number 6 has no address, to give a disabled file, and number
  // 7 is a system message whose body is a reference, so it must be drawn as the match button and
  // not as a line of text.
  const messages: Json[] = [
    { message_id: '1', message_type: 'SYSTEM', body: 'Giulia ha creato il gruppo' },
    {
      message_id: '2',
      body: 'Ciao!',
      sender_user_id: 'u-luca',
      sender_name: 'Luca',
      created_at: '2026-03-10T08:05:00Z',
    },
    {
      message_id: '3',
      body: 'Eccomi',
      sender_user_id: 'u-demo',
      sender_name: 'Giulia',
      created_at: '2026-03-10T08:06:00Z',
    },
    attachment({
      message_id: '4',
      attachment_mime_type: 'image/jpeg',
      attachment_url: 'uploads/c.jpg',
      attachment_name: 'Campo.jpg',
    }),
    attachment({
      message_id: '5',
      attachment_mime_type: 'application/pdf',
      attachment_url: 'uploads/r.pdf',
      attachment_name: 'Regole.pdf',
    }),
    attachment({ message_id: '6', attachment_mime_type: 'application/zip', attachment_name: 'Foto.zip' }),
    { message_id: '7', message_type: 'SYSTEM', body: 'MATCH:m1' },
  ];

  // Renders the list as "u-demo" with a new scroll controller each time, since the list attaches
  // itself to the one it gets. onOpenMatch is left out, so a reference has no handler. The spies
  // are returned for the caller to inspect.
  function drawList(list: readonly Json[], options: { hasLeft?: boolean; isDirectChat?: boolean } = {}) {
    const onOpenImage = vi.fn();
    const onOpenFile = vi.fn();
    render(
      <ChatMessageList
        messages={list}
        scroll={new ScrollController()}
        myUserId="u-demo"
        isDirectChat={options.isDirectChat ?? false}
        hasLeft={options.hasLeft ?? false}
        onOpenImage={onOpenImage}
        onOpenFile={onOpenFile}
      />,
    );
    return { onOpenImage, onOpenFile };
  }

  it('draws bubbles, system lines, files and the reference row; own bubbles carry the time and "✓"', () => {
    const { onOpenImage, onOpenFile } = drawList(messages);
    expect(screen.getByText('Giulia ha creato il gruppo')).toBeInTheDocument();
    // The search climbs from the text to its bubble and then stays inside it. "Luca" also heads
    // the attachment bubbles, so a search of the whole screen would find several.
    const theirs = screen.getByText('Ciao!').closest('[data-testid="chat-bubble"]') as HTMLElement;
    expect(within(theirs).getByText('Luca')).toBeInTheDocument();
    expect(within(theirs).getByText('09:05')).toBeInTheDocument();
    expect(within(theirs).queryByText('✓')).toBeNull();
    const mine = screen.getByText('Eccomi').closest('[data-testid="chat-bubble"]') as HTMLElement;
    expect(mine).toHaveClass('is-mine');
    expect(within(mine).getByText('09:06')).toBeInTheDocument();
    expect(within(mine).getByText('✓')).toBeInTheDocument();
    // The message does carry the name "Giulia"; it is hidden because the message is the user's
    // own.
    expect(within(mine).queryByText('Giulia')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Apri Campo.jpg' }));
    // The callback gets the resolved address, not the stored "uploads/c.jpg", so the screen has no
    // media rule left to apply.
    expect(onOpenImage).toHaveBeenCalledWith(`${origin}/uploads/c.jpg`, 'Campo.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Regole.pdf' }));
    expect(onOpenFile).toHaveBeenCalledWith(`${origin}/uploads/r.pdf`);
    expect(screen.getByRole('button', { name: 'Foto.zip' })).toBeDisabled();
    // Until the match sheet comes, the reference is drawn and does nothing.
    expect(screen.getByRole('button', { name: 'Partita organizzata' })).toBeEnabled();
  });

  it('a chat left disables its references', () => {
    drawList(messages, { hasLeft: true });
    expect(screen.getByRole('button', { name: 'Partita organizzata' })).toBeDisabled();
  });

  it('draws a bounded number of rows for a conversation of 1,000 messages', () => {
    // Each message has its own id because the list uses it as the row key. Senders alternate, so
    // both sides are drawn.
    const long = Array.from({ length: 1000 }, (_, i) => ({
      message_id: `m${i}`,
      body: `Messaggio ${i}`,
      sender_user_id: i % 2 ? 'u-demo' : 'u-luca',
      sender_name: 'Luca',
    }));
    drawList(long);
    const drawn = screen.getAllByTestId('chat-bubble').length;
    // Without this lower bound, a list that drew nothing would pass the upper one. At the
    // estimated 56 px a row, 4,000 px hold about 71 rows, which leaves room below 100 for those
    // drawn beyond the edges.
    expect(drawn).toBeGreaterThan(5);
    // A test document has no layout: the list draws as for a view of 4,000 px, still a tenth at most.
    expect(drawn).toBeLessThan(100);
  });
});

describe('the voice-note bubble', () => {
  let players: FakeAudioPlayer[];
  let restore: () => void;
  // The outer parentheses make this a destructuring assignment to the two variables above; without
  // them the braces would be read as a function body.
  beforeEach(() => ({ players, restore } = useFakeAudioPlayers()));
  afterEach(() => restore());

  // Looks the button up anew at each call and by position, because its label changes between play
  // and pause.
  const button = (index = 0) => screen.getAllByRole('button')[index];

  it('loads once, plays with a busy ring meanwhile, shows the position and pauses', async () => {
    const view = render(<AudioAttachmentBubble url="https://files.example/v.wav" />);
    const player = players[0];
    expect(screen.getByText('Messaggio vocale')).toBeInTheDocument();
    expect(screen.getByTestId('chat-voice-note-position')).toHaveTextContent('0:00');

    // No player event has been sent yet, so the busy ring and the source must both follow from the
    // tap alone.
    fireEvent.click(screen.getByRole('button', { name: 'Riproduci messaggio vocale' }));
    expect(screen.getByRole('status', { name: 'Caricamento' })).toBeInTheDocument();
    expect(player.source).toBe('https://files.example/v.wav');
    // A tap while busy does nothing.
    fireEvent.click(button());
    // Loading and starting are separate steps, each awaited in act so that the state updates that
    // follow are applied before the next check.
    await act(async () => player.loaded(90_000));
    await act(async () => player.started());
    expect(screen.getByRole('button', { name: 'Pausa' })).toBeInTheDocument();
    // 65,400 ms are 65 whole seconds, shown as 1:05; the remaining 400 ms are dropped.
    act(() => player.moveTo(65_400));
    expect(screen.getByTestId('chat-voice-note-position')).toHaveTextContent('1:05');

    await act(async () => fireEvent.click(button()));
    expect(player.playing).toBe(false);
    expect(screen.getByRole('button', { name: 'Riproduci messaggio vocale' })).toBeInTheDocument();
    // Played again, it is not loaded again.
    player.source = null;
    // The source was cleared just before, so if it is still null after this second start, the note
    // was resumed without loading.
    fireEvent.click(button());
    await act(async () => player.started());
    expect(player.source).toBeNull();

    view.unmount();
    // Leaving the screen must release the player, since the bubble owns it.
    expect(player.disposed).toBe(true);
  });

  it('a note that cannot be loaded or started ends with the play icon again and no message', async () => {
    render(<AudioAttachmentBubble url="https://files.example/rotto.wav" />);
    const player = players[0];
    fireEvent.click(button());
    await act(async () => player.failToLoad());
    expect(screen.getByRole('button', { name: 'Riproduci messaggio vocale' })).toBeInTheDocument();
    expect(screen.queryByRole('status')).toBeNull();

    // A failed load must not block the button: this tap tries again, and this time loading
    // succeeds and starting fails.
    fireEvent.click(button());
    await act(async () => player.loaded());
    await act(async () => player.failToStart());
    expect(screen.getByRole('button', { name: 'Riproduci messaggio vocale' })).not.toHaveAttribute(
      'aria-busy',
      'true',
    );
  });

  it('two bubbles play at once, each with its own player', async () => {
    render(
      <>
        <AudioAttachmentBubble url="https://files.example/a.wav" />
        <AudioAttachmentBubble url="https://files.example/b.wav" />
      </>,
    );
    // Each bubble has a single button, so button and player share an index. The second note is
    // started while the first is still playing.
    for (const [index, player] of players.entries()) {
      fireEvent.click(button(index));
      await act(async () => player.loaded());
      await act(async () => player.started());
    }
    // Naming two values also proves that exactly two players exist, and that starting the second
    // did not pause the first.
    expect(players.map((p) => p.playing)).toEqual([true, true]);
    expect(screen.getAllByRole('button', { name: 'Pausa' })).toHaveLength(2);
  });
});
