export { BackendChatEvent } from './backend-chat-event.ts';
export { BackendException } from './backend-exception.ts';
export { forEachChatEvent, readChatEvents } from './chat-event-reader.ts';
export { KnowledgeSource, knowledgeSourcesFromJson } from './knowledge-source.ts';
