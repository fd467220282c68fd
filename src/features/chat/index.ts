// What other features use of chat: sending one message end to end (the quiz page's question to a teacher).
export { ChatSendError, sendChat, type ChatSend, type ChatSent } from './chatSend';
