import { useRef, type ComponentRef, type ReactElement } from 'react';
import { View, type ScrollView } from 'react-native';

import { useTheme } from '../../theme';
import { Banner, Button, Dialog, IconButton, ProgressSteps, Screen, Text, useToast } from '../../ui';
import { OPEN_FAILED, Row, shareMessage, shareToWhatsApp, Stack } from '../../ui/helpers';
import { useBusyLock } from '../../updates';
import { isDraftDirty, REVIEW_STEP, STEP_COUNT } from './draft';
import { PhotoStep } from './components/PhotoStep';
import { PublishDone } from './components/PublishDone';
import { ContactStep, PatientStep, PlaceStep } from './components/FormSteps';
import { ReviewStep } from './components/ReviewStep';
import { STEP_TITLES, type StepProps } from './components/stepProps';
import { PUBLISH_ICONS } from './icons';
import { manageTextFor } from './ownerLinks';
import { useLeaveGuard } from './useLeaveGuard';
import { useWizard } from './useWizard';
import type { WizardDeps } from './wizardDeps';

export type PublishWizardProps = {
  onExit: () => void;
  onFinished: (id: string) => void;
  deps: WizardDeps;
};

export const WIZARD_TEXTS = {
  title: 'نشر طلب دم',
  review: 'مراجعة قبل الإرسال',
  resumed: 'كمّلنا من حيث وقفت. المسودة محفوظة على هذا الجهاز.',
  sending: 'جارٍ رفع الورقة وإرسال الطلب… لا تسكّر التطبيق.',
  // Shown while a send of this draft may already have arrived: its data stays as it was sent
  // so that sending again can only confirm that request, never publish a changed copy.
  inDoubt:
    'ما وصلنا رد الإرسال السابق، ويمكن طلبك وصل. اضغط «أرسل مرة ثانية» حتى نتأكد بدون ما يتكرر الطلب، أو امسح المسودة وابدأ من جديد.',
  sendAgain: 'أرسل مرة ثانية',
  discardTitle: 'مسح المسودة؟',
  discard: 'تنمسح الصورة وكل اللي كتبته من هذا الجهاز.',
  // The discard of a draft in doubt: first when the send can be settled, then when it cannot.
  settle:
    'يمكن طلبك وصل بالإرسال السابق. قبل ما نمسح المسودة نتأكد منه: إذا وصل نعرضلك رمز إدارته، وإذا ما وصل تنمسح.',
  abandon:
    'يمكن طلبك وصل بالإرسال السابق، وهسه ما نكدر نتأكد. إذا مسحت المسودة ما تكدر تدير هذا الطلب من هذا الجهاز، ولا نعرض رمز إدارته.',
} as const;

export function PublishWizard({ onExit, onFinished, deps }: PublishWizardProps): ReactElement {
  const theme = useTheme();
  const toast = useToast();
  const w = useWizard(deps, onFinished);
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  useBusyLock(w.sending || w.preparing);
  const allowLeave = useLeaveGuard({
    leaving: w.leaving,
    sending: w.sending,
    done: w.done !== null,
    openLeaveDialog: () => w.setDialog('leave'),
    back: w.back,
  });

  const leaveDialog = (
    <Dialog
      visible={w.dialog === 'leave'}
      title="حفظت رمز الإدارة؟"
      message="ما راح نعرضه مرة ثانية. هذا الجهاز يكدر يدير الطلب بدونه، بس تحتاجه لجهاز ثاني."
      confirmLabel="حفظته، كمّل"
      cancelLabel="رجوع للرمز"
      onConfirm={() => void w.finish(allowLeave)}
      onCancel={() => w.setDialog(null)}
    />
  );

  if (w.done !== null) {
    const created = w.done.created;
    return (
      <Screen onBack={() => w.setDialog('leave')} testID="publish-screen">
        <PublishDone
          created={created}
          replayed={w.done.replayed}
          reach={w.done.reach}
          alertsState={w.done.alerts}
          ownerSaved={w.done.ownerSaved}
          onAlerts={() => void w.enableAlerts((message, tone) => toast.show(message, tone))}
          onSendToSelf={() => {
            void shareToWhatsApp(manageTextFor(created)).then((ok) => {
              if (!ok) toast.show(OPEN_FAILED, 'danger');
            });
          }}
          onShare={() => void shareMessage(manageTextFor(created), 'رمز إدارة الطلب')}
          onFinish={() => void w.finish(allowLeave)}
        />
        {leaveDialog}
      </Screen>
    );
  }

  const draft = w.draft;
  if (draft === null) return <Screen onBack={onExit} testID="publish-screen" />;

  const step = w.locked ? REVIEW_STEP : draft.step;
  const review = step === REVIEW_STEP;
  const props: StepProps = { draft, errors: w.errors, onChange: w.change, locked: w.locked };
  const view = [
    <PhotoStep
      key="photo"
      {...props}
      working={w.preparing}
      onPick={(source) => void w.pick(source)}
      // A portrait paper pushes its error and the pick buttons, the last of the step, out of view.
      onErrorShown={() => {
        if (w.takePhotoErrorReveal()) scrollRef.current?.scrollToEnd({ animated: true });
      }}
    />,
    <PatientStep key="patient" {...props} />,
    <PlaceStep key="place" {...props} />,
    <ContactStep key="contact" {...props} />,
    <ReviewStep key="review" {...props} reach={w.reach} error={w.submitError} />,
  ][step];

  const footer = (
    <Row gap="sm">
      {step >= 1 && !w.locked ? (
        <Button variant="ghost" block={false} label="رجوع" disabled={w.sending} onPress={() => w.back()} />
      ) : null}
      <View style={{ flex: 1 }}>
        {review ? (
          <Button
            testID="publish-send"
            label={w.locked ? WIZARD_TEXTS.sendAgain : 'أرسل الطلب للمراجعة'}
            loading={w.sending}
            onPress={() => void w.send()}
          />
        ) : (
          <Button testID="publish-next" label="التالي" disabled={w.preparing} onPress={w.next} />
        )}
      </View>
    </Row>
  );

  return (
    <Screen
      key={step}
      scrollRef={scrollRef}
      title={WIZARD_TEXTS.title}
      keyboard
      testID="publish-screen"
      onBack={() => {
        if (!w.back()) onExit();
      }}
      headerActions={
        isDraftDirty(draft) && !w.sending ? (
          <IconButton icon={PUBLISH_ICONS.discard} accessibilityLabel="مسح المسودة" onPress={w.openDiscard} />
        ) : undefined
      }
      footer={footer}
    >
      <Stack gap="lg">
        <ProgressSteps current={review ? STEP_COUNT : step + 1} total={STEP_COUNT} />
        <Text variant="title" accessibilityRole="header">
          {review ? WIZARD_TEXTS.review : STEP_TITLES[step]}
        </Text>
        {w.resumed && step === 0 ? (
          <Banner
            tone="info"
            message={WIZARD_TEXTS.resumed}
            action={{ label: 'ابدأ من جديد', onPress: w.openDiscard }}
          />
        ) : null}
        {w.locked && !w.sending ? (
          <Banner
            tone="warning"
            message={WIZARD_TEXTS.inDoubt}
            action={{ label: 'امسح المسودة', onPress: w.openDiscard }}
          />
        ) : null}
        {view}
        {w.sending ? (
          <Text tone="ink2" accessibilityLiveRegion="polite" aria-live="polite">
            {WIZARD_TEXTS.sending}
          </Text>
        ) : null}
      </Stack>
      <Dialog
        visible={w.dialog === 'discard' || w.dialog === 'settle'}
        title={WIZARD_TEXTS.discardTitle}
        message={w.dialog === 'settle' ? WIZARD_TEXTS.settle : WIZARD_TEXTS.discard}
        confirmLabel="امسح"
        destructive
        loading={w.sending}
        onConfirm={w.confirmDiscard}
        onCancel={() => w.setDialog(null)}
      />
      {/* A dialog of its own: it follows the settle one, and each takes one confirm a showing. */}
      <Dialog
        visible={w.dialog === 'abandon'}
        title={WIZARD_TEXTS.discardTitle}
        message={WIZARD_TEXTS.abandon}
        confirmLabel="امسح"
        destructive
        onConfirm={w.confirmDiscard}
        onCancel={() => w.setDialog(null)}
      />
      <View style={{ height: theme.space.xs }} />
    </Screen>
  );
}
