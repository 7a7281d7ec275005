// The inbox and the conversation: the screens that need the chat view and its animation
// libraries, fetched together on the web.
export { ChatMainScreen } from '../screens/ChatMain';
export { ChatSingleScreen } from '../screens/ChatSingle';
