// The messages tab's page, loaded on demand.
export { MessagesPage, type MessagesPageProps } from './messagesTab/MessagesPage';
