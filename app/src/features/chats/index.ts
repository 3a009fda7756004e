// What the route table loads of the conversations, as one chunk.
export { ChatsListScreen } from './chats_list_screen.tsx';
export { ChatScreen } from './chat_screen.tsx';
export { openChatWith, openTazroChat } from './open_chat.tsx';
