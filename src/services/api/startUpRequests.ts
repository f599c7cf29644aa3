// The requests the app sends from its start, loaded together with the first of them.
export { fetchChats } from './chats';
export { fetchLicenses } from './licenses';
export { registerDevice } from './registerDevice';
