// Sending a request: begin_upload, the paper upload, then create_request. The create call is
// never retried automatically, yet its reply can be lost; before every create the draft
// records that the outcome is unknown, and the next send replays the create with the same
// paper path, which the backend answers with the request it already made.
import { errorMessage, isAppError } from '../../core/errors';
import type { NewRequest } from '../../api/publish';
import type { CreatedRequest } from '../../core/schemas';
import type { PaperUpload, PublishDraft } from './draft';
import { FIELD_STEP, isDraftField, type DraftErrors } from './validation';

export type SubmitInput = {
  data: NewRequest;
  photoUri: string;
  upload: PaperUpload | null;
  ambiguous: boolean;
};

export type SubmitDeps = {
  beginUpload: () => Promise<string>;
  upload: (path: string, fileUri: string) => Promise<void>;
  create: (data: NewRequest, path: string) => Promise<CreatedRequest>;
  persist: (fields: Pick<PublishDraft, 'upload' | 'ambiguous'>) => void;
  resetDevice: () => void;
  now: () => number;
};

export type SubmitResult =
  | { kind: 'created'; created: CreatedRequest; replayed: boolean }
  | { kind: 'invalid'; errors: DraftErrors; step: number; upload: PaperUpload | null; ambiguous: boolean }
  | { kind: 'photo'; message: string; clearPhoto: boolean; upload: null; ambiguous: false }
  | { kind: 'maybeSent'; message: string }
  | { kind: 'failed'; message: string; upload: PaperUpload | null; ambiguous: boolean };

export const MAYBE_SENT_MESSAGE =
  'يبدو أن طلبك وصل في محاولة سابقة لكن الرد ما وصلنا بسبب الإنترنت، لذلك ما نكدر نعرض رمز إدارته. لا تنشره مرة ثانية؛ يظهر للناس بعد مراجعة المشرف.';

/** What replaying a send in doubt, and nothing more, says of it. */
export type SettleResult =
  | Created
  | Extract<SubmitResult, { kind: 'maybeSent' }>
  /** The server refused the replay before any request held its paper: nothing arrived. */
  | { kind: 'notSent' }
  /** No answer that tells: the request may or may not exist. */
  | { kind: 'unknown' };

/**
 * An upload younger than this is used again instead of uploading the photo anew: a margin
 * under the two hours the backend keeps an unused upload.
 */
const REUSE_MS = 6600000;

const TRANSIENT = new Set(['E_NET', 'E_TIMEOUT', 'E_OFFLINE', 'E_UPLOAD']);

type Created = Extract<SubmitResult, { kind: 'created' }>;

function created(reply: CreatedRequest): Created {
  return { kind: 'created', created: reply, replayed: reply.replayed === true };
}

function codeOf(error: unknown): string | null {
  return isAppError(error) ? error.code : null;
}

async function freshUpload(input: SubmitInput, deps: SubmitDeps): Promise<PaperUpload> {
  const path = await deps.beginUpload();
  await deps.upload(path, input.photoUri);
  return { path, at: deps.now() };
}

async function attempt(input: SubmitInput, slot: PaperUpload, deps: SubmitDeps): Promise<CreatedRequest> {
  deps.persist({ upload: slot, ambiguous: true });
  return deps.create(input.data, slot.path);
}

function failure(
  error: unknown,
  slot: PaperUpload | null,
  wasAmbiguous: boolean,
  deps: SubmitDeps,
): SubmitResult {
  const code = codeOf(error);
  if (code === 'E_PAPER_USED') return { kind: 'maybeSent', message: MAYBE_SENT_MESSAGE };
  if (code === 'E_PAPER' || code === 'E_PAPER_SMALL') {
    return {
      kind: 'photo',
      message: errorMessage(error),
      clearPhoto: code === 'E_PAPER_SMALL',
      upload: null,
      ambiguous: false,
    };
  }
  let kept = slot;
  if (code === 'E_DEVICE') {
    deps.resetDevice();
    // The path was granted to the old id; under the new one it could only fail as "E_PAPER".
    kept = null;
  }
  if ((code === 'E_FIELD' || code === 'E_LINK') && isAppError(error) && isDraftField(error.field)) {
    // A refusal that names a field is a definite answer: nothing was created.
    return {
      kind: 'invalid',
      errors: new Map([[error.field, errorMessage(error)]]),
      step: FIELD_STEP[error.field],
      upload: kept,
      ambiguous: false,
    };
  }
  const unknownOutcome = wasAmbiguous || code === null || TRANSIENT.has(code);
  return {
    kind: 'failed',
    message: errorMessage(error),
    upload: kept,
    ambiguous: kept !== null && unknownOutcome,
  };
}

export async function submitRequest(input: SubmitInput, deps: SubmitDeps): Promise<SubmitResult> {
  let slot = input.upload;
  if (input.ambiguous && slot !== null) {
    try {
      return created(await attempt(input, slot, deps));
    } catch (error) {
      if (codeOf(error) !== 'E_PAPER') return failure(error, slot, true, deps);
      slot = null;
      deps.persist({ upload: null, ambiguous: false });
    }
  }
  if (slot === null || deps.now() - slot.at >= REUSE_MS) {
    try {
      slot = await freshUpload(input, deps);
    } catch (error) {
      if (codeOf(error) === 'E_DEVICE') deps.resetDevice();
      return { kind: 'failed', message: errorMessage(error), upload: null, ambiguous: false };
    }
  }
  try {
    return created(await attempt(input, slot, deps));
  } catch (error) {
    return failure(error, slot, false, deps);
  }
}

/**
 * Settles a send whose outcome is unknown by replaying its create alone, never uploading or
 * creating anew: the backend answers a create it already made with that request, and checks
 * for one before any refusal, so a refusal means that no request holds the paper. Failures
 * never escape; a failure that may have reached the server without its answer is "unknown".
 */
export async function settleSubmission(input: SubmitInput, deps: SubmitDeps): Promise<SettleResult> {
  const slot = input.upload;
  if (!input.ambiguous || slot === null) return { kind: 'notSent' };
  try {
    return created(await attempt(input, slot, deps));
  } catch (error) {
    const code = codeOf(error);
    if (code === 'E_PAPER_USED') return { kind: 'maybeSent', message: MAYBE_SENT_MESSAGE };
    // An unreadable reply may carry a request; a refused device id is judged before the
    // request is looked for.
    if (code === null || TRANSIENT.has(code) || code === 'E_SCHEMA' || code === 'E_DEVICE') {
      return { kind: 'unknown' };
    }
    return { kind: 'notSent' };
  }
}
