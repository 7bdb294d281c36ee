// What other features use of publishing: whether an unsent draft waits.
export { isDraftDirty } from './draft';
export { useDraft } from './draftStore';
