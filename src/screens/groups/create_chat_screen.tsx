import { InterimPage } from '../interim_page';

/** Starting a new chat with one or more players. */
export function CreateChatScreen() {
  return <InterimPage title="Nuova chat" />;
}
