export {
  OutboxError,
  OutboxItem,
  OutboxState,
  isRefusalStatus,
  isUuid,
  newOutboxId,
  outboxDecimal,
  parseIsoTime,
} from './item';
export type { OutboxCopy, OutboxItemFields, OutboxPayload } from './item';
export { OutboxStore, extensionFor, manifestName, outboxFolder } from './store';
export type { PhotoSource } from './store';
export { buildOutboxForm, buildOutboxParts, mimeTypeFor, outboxFields, toFormData } from './form';
export type { OutboxFormPart } from './form';
export { ChangeSignal, OutboxSync, afterFailure, isRetryableStatus } from './sync';
export type { OutboxSyncOptions } from './sync';
