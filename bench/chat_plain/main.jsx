// The yardstick of the long-conversation benchmark: the app's own message rows and styles, every one
// of the conversation's messages drawn at once in a plain scrolling element, no windowing.
import '../../src/theme/theme.css';
import '../../src/theme/layout.css';
import '../../src/screens/chats/chats.css';

import { createRoot } from 'react-dom/client';

import { ChatMessageRow } from '../../src/screens/chats/chat_message_list';

const context = {
  myUserId: 'u-demo',
  isDirectChat: false,
  hasLeft: false,
  onOpenImage: () => {},
  onOpenFile: () => {},
};

function PlainConversation({ messages }) {
  return (
    <div className="qiro-page chat-page">
      <div className="chat-body">
        <div className="chat-message-list" data-testid="plain-list" style={{ overflowY: 'auto' }}>
          {messages.map((message) => (
            <ChatMessageRow key={String(message.message_id)} message={message} context={context} />
          ))}
        </div>
      </div>
    </div>
  );
}

void fetch('./messages.json')
  .then((answer) => answer.json())
  .then((messages) => {
    performance.mark('plain:data');
    createRoot(document.getElementById('root')).render(<PlainConversation messages={messages} />);
    requestAnimationFrame(() => {
      const list = document.querySelector('[data-testid="plain-list"]');
      list.scrollTop = list.scrollHeight;
    });
  });
