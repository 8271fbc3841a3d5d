export { BackendChatEvent } from './backend-chat-event.ts';
export { BackendError } from './backend-error.ts';
export { forEachChatEvent, readChatEvents } from './chat-event-reader.ts';
export { KnowledgeSource, knowledgeSourcesFromJson } from './knowledge-source.ts';
