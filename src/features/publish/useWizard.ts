// The publish wizard's behaviour: steps, validation on Next and Send, photo picks, the send
// guard, acting on every submission outcome and the done record. Rendering lives in
// PublishWizard; navigation guards in useLeaveGuard.
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../../core/errors';
import { useIsOnline } from '../../core/query';
import { useSettings } from '../../core/stores';
import { haptics } from '../../ui/haptics';
import { clampStep, isDraftDirty, REVIEW_STEP, type PublishDraft } from './draft';
import { useDraft } from './draftStore';
import { PHOTO_MESSAGES, PhotoError } from './paperPhoto';
import { reachText } from './reach';
import { settleSubmission, submitRequest, type SubmitInput, type SubmitResult } from './submit';
import {
  errorsForStep,
  firstErrorStep,
  toNewRequest,
  validateDraft,
  type DraftErrors,
  type DraftField,
} from './validation';
import type { WizardDeps } from './wizardDeps';
import type { AlertsState } from './components/PublishDone';

export type DoneState = {
  created: { id: string; manage_code: string };
  replayed: boolean;
  reach: string | null;
  alerts: AlertsState;
  ownerSaved: boolean;
};

/**
 * "discard" asks before a plain discard; a draft whose send is in doubt gets "settle" (the
 * send is settled first) or, when that cannot be done, "abandon" (the request may exist).
 */
export type WizardDialog = 'discard' | 'settle' | 'abandon' | 'leave' | null;

const NO_ERRORS: DraftErrors = new Map();

const ERROR_KEY: Partial<Record<keyof PublishDraft, DraftField>> = {
  patientName: 'patient_name',
  bloodType: 'blood_type',
  units: 'units',
  governorate: 'governorate',
  city: 'city',
  hospital: 'hospital',
  contactName: 'contact_name',
  phone: 'phone',
  phone2: 'phone2',
  note: 'note',
  pledge: 'pledge',
  photo: 'photo',
};

// Codes the user confirmed whose removal from secure storage failed: never shown again in
// this process, and removed again when the wizard next mounts.
const confirmedCodes = new Set<string>();

/** A send of this draft may already have arrived: its data must not change before a replay. */
export function isLocked(draft: PublishDraft | null): boolean {
  return draft !== null && draft.ambiguous && draft.upload !== null;
}

function submitInput(draft: PublishDraft): SubmitInput {
  return {
    data: toNewRequest(draft),
    photoUri: draft.photo?.uri ?? '',
    upload: draft.upload,
    ambiguous: draft.ambiguous,
  };
}

export function useWizard(deps: WizardDeps, onFinished: (id: string) => void) {
  const draft = useDraft((s) => s.draft);
  const defaultGovernorate = useSettings((s) => s.defaultGovernorate);
  const online = useIsOnline();
  const [resumed] = useState(() => {
    const stored = useDraft.getState().draft;
    return stored !== null && isDraftDirty(stored);
  });
  const [errors, setErrors] = useState<DraftErrors>(NO_ERRORS);
  const [preparing, setPreparing] = useState(false);
  const [sending, setSending] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [reach, setReach] = useState<string | null>(null);
  const [done, setDone] = useState<DoneState | null>(null);
  const [dialog, setDialog] = useState<WizardDialog>(null);
  const leaving = useRef(false);
  const sendGuard = useRef(false);
  // Set when the server refused the paper: the photo step scrolls to its error once drawn.
  const revealPhotoError = useRef(false);
  const mounted = useRef(true);
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const preparePhoto = useCallback(async (uri: string) => {
    const d = depsRef.current;
    setPreparing(true);
    setErrors((current) => without(current, ['photo']));
    try {
      const photo = await d.prepare(uri);
      const old = useDraft.getState().draft?.photo;
      if (old) await d.deletePhoto(old.uri);
      useDraft.getState().patch({ photo, upload: null, ambiguous: false });
      haptics.success();
    } catch (failure) {
      if (mounted.current) {
        const message = failure instanceof PhotoError ? failure.message : PHOTO_MESSAGES.unreadable;
        setErrors((current) => new Map(current).set('photo', message));
      }
      haptics.error();
    } finally {
      if (mounted.current) setPreparing(false);
    }
  }, []);

  // Mount: a pending manage code wins over everything, then a pick delivered while away.
  useEffect(() => {
    const d = depsRef.current;
    d.pendingCode.read().then(
      async (pending) => {
        if (pending === null || !mounted.current) return;
        if (confirmedCodes.has(pending.id)) {
          await d.pendingCode.clear().then(
            () => confirmedCodes.delete(pending.id),
            () => undefined,
          );
          return;
        }
        // Only the draft whose send made this request has ended; any other is kept.
        const left = useDraft.getState().draft;
        if (left !== null && pending.paper !== undefined && left.upload?.path === pending.paper) {
          if (left.photo) void d.deletePhoto(left.photo.uri);
          useDraft.getState().discard();
        }
        const ownerSaved = await d.ownerKept(pending.id).catch(() => false);
        if (!mounted.current) return;
        setDone({
          created: { id: pending.id, manage_code: pending.manage_code },
          replayed: pending.replayed,
          reach: null,
          alerts: d.alertsAvailable() ? 'idle' : 'hidden',
          ownerSaved,
        });
      },
      () => undefined,
    );
    d.pending().then(
      (uri) => {
        if (uri !== null && mounted.current) void preparePhoto(uri);
      },
      () => undefined,
    );
  }, [preparePhoto]);

  useEffect(() => {
    if (draft === null && done === null) useDraft.getState().start(defaultGovernorate);
  }, [draft, done, defaultGovernorate]);

  const locked = isLocked(draft);

  const change = useCallback((fields: Partial<PublishDraft>) => {
    useDraft.getState().patch(fields);
    const keys = Object.keys(fields).flatMap((field) => {
      const key = ERROR_KEY[field as keyof PublishDraft];
      return key === undefined ? [] : [key];
    });
    setErrors((current) => without(current, keys));
    setSubmitError(null);
  }, []);

  const goTo = (step: number): void => useDraft.getState().patch({ step: clampStep(step) });

  const pick = useCallback(
    async (source: 'camera' | 'gallery') => {
      if (preparing || sending || isLocked(useDraft.getState().draft)) return;
      try {
        const result = await depsRef.current.pick(source);
        if (result.kind === 'denied') setErrors((c) => new Map(c).set('photo', PHOTO_MESSAGES.cameraDenied));
        else if (result.kind === 'picked') await preparePhoto(result.uri);
      } catch {
        if (mounted.current) setErrors((c) => new Map(c).set('photo', PHOTO_MESSAGES.unreadable));
      }
    },
    [preparing, sending, preparePhoto],
  );

  const next = useCallback(() => {
    const current = useDraft.getState().draft;
    if (current === null || preparing) return;
    const stepErrors = errorsForStep(validateDraft(current), current.step);
    if (stepErrors.size > 0) {
      setErrors(stepErrors);
      haptics.warning();
      return;
    }
    setErrors(NO_ERRORS);
    haptics.selection();
    const target = current.step + 1;
    goTo(target);
    if (target === REVIEW_STEP && current.bloodType !== null && current.governorate !== null) {
      const governorate = current.governorate;
      depsRef.current.reach({ bloodType: current.bloodType, need: current.need, governorate }).then(
        (count) => mounted.current && setReach(reachText(count, governorate)),
        () => mounted.current && setReach(null),
      );
    }
  }, [preparing]);

  /** Whether the back was handled here. */
  const back = useCallback((): boolean => {
    if (sending) return true;
    if (done !== null) {
      setDialog('leave');
      return true;
    }
    const current = useDraft.getState().draft;
    if (current === null || current.step === 0 || isLocked(current)) return false;
    setErrors(NO_ERRORS);
    goTo(current.step - 1);
    return true;
  }, [sending, done]);

  const act = async (result: SubmitResult, current: PublishDraft): Promise<void> => {
    const d = depsRef.current;
    const store = useDraft.getState();
    const photoUri = current.photo?.uri ?? '';
    switch (result.kind) {
      case 'created': {
        const { created, replayed } = result;
        // The token first: an app ended before it is kept finds the draft still in doubt,
        // and its next send replays to the same request. The code follows, named by the paper
        // of this send, so that a restart ends only this draft and says whether the token
        // was kept.
        let ownerSaved = true;
        try {
          await d.saveOwner(created.id, created.manage_token);
        } catch {
          ownerSaved = false;
        }
        // The send saved its slot in the draft before the create.
        const paper = useDraft.getState().draft?.upload?.path;
        await d.pendingCode
          .write({
            id: created.id,
            manage_code: created.manage_code,
            replayed,
            ...(paper === undefined ? {} : { paper }),
          })
          .catch(() => undefined);
        store.discard();
        await d.deletePhoto(photoUri);
        setDone({
          created: { id: created.id, manage_code: created.manage_code },
          replayed,
          reach,
          alerts: d.alertsAvailable() ? 'idle' : 'hidden',
          ownerSaved,
        });
        haptics.success();
        return;
      }
      case 'invalid':
        store.patch({ upload: result.upload, ambiguous: result.ambiguous });
        setErrors(result.errors);
        goTo(result.step);
        haptics.error();
        return;
      case 'photo':
        if (result.clearPhoto) {
          await d.deletePhoto(photoUri);
          store.patch({ photo: null, upload: result.upload, ambiguous: result.ambiguous });
        } else {
          store.patch({ upload: result.upload, ambiguous: result.ambiguous });
        }
        setErrors(new Map([['photo', result.message]]));
        revealPhotoError.current = true;
        goTo(0);
        haptics.error();
        return;
      case 'maybeSent':
        await d.deletePhoto(photoUri);
        store.patch({ photo: null, upload: null, ambiguous: false });
        setSubmitError(result.message);
        haptics.warning();
        return;
      case 'failed':
        store.patch({ upload: result.upload, ambiguous: result.ambiguous });
        setSubmitError(result.message);
        haptics.error();
        return;
    }
  };

  /** Runs one submission under the send guard; a thrown failure shows on the review. */
  const guarded = async (work: () => Promise<void>): Promise<void> => {
    sendGuard.current = true;
    setSending(true);
    setSubmitError(null);
    try {
      await work();
    } catch (failure) {
      if (mounted.current) setSubmitError(errorMessage(failure));
    } finally {
      sendGuard.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const send = useCallback(async () => {
    const current = useDraft.getState().draft;
    if (current === null || sendGuard.current) return;
    const all = validateDraft(current);
    const step = firstErrorStep(all);
    if (step !== null) {
      setErrors(step === REVIEW_STEP ? all : errorsForStep(all, step));
      goTo(step);
      haptics.warning();
      return;
    }
    await guarded(async () =>
      act(await submitRequest(submitInput(current), depsRef.current.submit), current),
    );
    // act reads the reach sentence of this render; it is stable while sending.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reach]);

  const discard = useCallback(() => {
    const d = depsRef.current;
    const current = useDraft.getState().draft;
    if (current?.photo) void d.deletePhoto(current.photo.uri);
    useDraft.getState().discard();
    useDraft.getState().start(useSettings.getState().defaultGovernorate);
    setErrors(NO_ERRORS);
    setSubmitError(null);
    setDialog(null);
  }, []);

  // Discarding a draft whose send is in doubt would leave a request that may exist with no
  // token and no code anywhere: the send is settled first, and only a request that surely
  // did not arrive lets the draft go unasked.
  const settle = useCallback(async () => {
    const current = useDraft.getState().draft;
    if (current === null || sendGuard.current) return;
    // The dialog stays up, busy, until the answer decides what it says next.
    await guarded(async () => {
      const result = await settleSubmission(submitInput(current), depsRef.current.submit);
      if (result.kind === 'notSent') {
        discard();
      } else if (result.kind === 'unknown') {
        if (mounted.current) setDialog('abandon');
        haptics.warning();
      } else {
        if (mounted.current) setDialog(null);
        await act(result, current);
      }
    });
    // act reads the reach sentence of this render; it is stable while settling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reach, discard]);

  const openDiscard = useCallback(() => {
    if (!isLocked(useDraft.getState().draft)) setDialog('discard');
    else setDialog(online ? 'settle' : 'abandon');
  }, [online]);

  const confirmDiscard = useCallback(() => {
    if (dialog === 'settle') void settle();
    else discard();
  }, [dialog, settle, discard]);

  const finish = useCallback(
    async (allowLeave: () => void) => {
      if (done === null) return;
      const { id } = done.created;
      setDialog(null);
      leaving.current = true;
      const clear = depsRef.current.pendingCode.clear;
      try {
        await clear().catch(() => clear());
      } catch {
        confirmedCodes.add(id);
      }
      allowLeave();
      onFinished(id);
    },
    [done, onFinished],
  );

  /** Whether the photo error just drawn is one to scroll to; true once per refusal. */
  const takePhotoErrorReveal = useCallback((): boolean => {
    const reveal = revealPhotoError.current;
    revealPhotoError.current = false;
    return reveal;
  }, []);

  const enableAlerts = useCallback(
    async (show: (message: string, tone: 'success' | 'neutral' | 'danger') => void) => {
      if (done === null) return;
      const d = depsRef.current;
      setDone((s) => s && { ...s, alerts: 'busy' });
      try {
        const result = await d.enableAlerts(done.created.id);
        setDone((s) => s && { ...s, alerts: result === 'on' ? 'on' : 'idle' });
        show(d.alertsMessage(result), result === 'on' ? 'success' : 'neutral');
      } catch (failure) {
        setDone((s) => s && { ...s, alerts: 'idle' });
        show(errorMessage(failure), 'danger');
      }
    },
    [done],
  );

  return {
    draft,
    resumed,
    errors,
    preparing,
    sending,
    submitError,
    reach,
    done,
    dialog,
    setDialog,
    leaving,
    locked,
    change,
    pick,
    next,
    back,
    send,
    openDiscard,
    confirmDiscard,
    finish,
    enableAlerts,
    takePhotoErrorReveal,
  };
}

function without(errors: DraftErrors, keys: readonly DraftField[]): DraftErrors {
  if (!keys.some((key) => errors.has(key))) return errors;
  const copy = new Map(errors);
  for (const key of keys) copy.delete(key);
  return copy;
}
