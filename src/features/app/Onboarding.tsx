/*
 * Shows the first-run steps one at a time on a single screen and leads the user out to the tabs.
 * The step index alone decides the body, the footer and whether back and skip exist. The
 * governorate and blood type go straight to the settings store, so leaving early keeps what was
 * already chosen. All the exits go through finish, which sets the done flag, returns to the tabs
 * and only then opens a further screen if one was asked for.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { brand } from '../../../shared/brand/brand';
import { push } from '../../push';
import { useSettings } from '../../core/stores';
import { headingProps } from '../../platform/webSemantics';
import { useTheme } from '../../theme';
import { BrandMark, Button, DISPLAY_MAX_FONT_SCALE, ProgressSteps, Screen, Select, Text } from '../../ui';
import { BloodTypeGrid } from '../../ui/BloodTypeGrid';
import { haptics } from '../../ui/haptics';
import { Stack } from '../../ui/helpers';
import { useReducedMotion } from '../../ui/useReducedMotion';
import { GOVERNORATE_OPTIONS, governorateChoice, governorateOf } from '../../ui/pickerChoices';
import { ONBOARDING_STEPS, ONBOARDING_TEXTS, SLIDES } from './onboardingTexts';

/** Each showing of a step fades in, unless the system asks for reduced motion. */
function FadeIn({ children }: { children: ReactNode }): ReactElement {
  const theme = useTheme();
  const reduced = useReducedMotion();
  // The initial value counts only at mount; later renders keep the same shared value. The fade
  // repeats because the parent gives each step its own key, which mounts this component again at
  // opacity 0.
  const opacity = useSharedValue(reduced ? 1 : 0);
  // Runs again if the reduced-motion setting changes while a step is showing. Setting a plain 1
  // then replaces a fade still under way, so the step cannot stay half transparent.
  useEffect(() => {
    opacity.set(reduced ? 1 : withTiming(1, { duration: theme.motion.duration.screen }));
  }, [opacity, reduced, theme.motion.duration.screen]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return (
    <Animated.View testID="onboarding-body" style={fade}>
      {children}
    </Animated.View>
  );
}

/**
 * Shared by the slides and the two later steps, so that each title has the header role and the
 * same limit on font scaling.
 */
function Title({ children }: { children: string }): ReactElement {
  return (
    <Text
      variant="display"
      accessibilityRole="header"
      {...headingProps(1)}
      maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
    >
      {children}
    </Text>
  );
}

/**
 * Holds no local state: each choice is written to the store as it is made, so it survives both a
 * step back and a skip.
 */
function PlaceStep(): ReactElement {
  // Null means the whole country. The select works with option values, so governorateChoice turns
  // null into an option and governorateOf turns the chosen option back into null.
  const governorate = useSettings((s) => s.defaultGovernorate);
  const setGovernorate = useSettings((s) => s.setDefaultGovernorate);
  const myBloodType = useSettings((s) => s.myBloodType);
  const setMyBloodType = useSettings((s) => s.setMyBloodType);
  return (
    <>
      <Title>{ONBOARDING_TEXTS.placeTitle}</Title>
      <Text tone="ink2">{ONBOARDING_TEXTS.placeBody}</Text>
      <Select
        testID="onboarding-governorate"
        label="محافظتي"
        options={GOVERNORATE_OPTIONS}
        value={governorateChoice(governorate)}
        onChange={(choice) => setGovernorate(governorateOf(choice))}
      />
      <BloodTypeGrid
        testID="onboarding-blood-type"
        label="زمرتي (اختياري)"
        value={myBloodType}
        onChange={setMyBloodType}
      />
    </>
  );
}

/**
 * The flag changes only the body text here. The label of the register button is chosen from the
 * same flag in the footer, and the two have to agree on whether alerts already work.
 */
function DonorStep({ available }: { available: boolean }): ReactElement {
  return (
    <>
      <Title>{ONBOARDING_TEXTS.donorTitle}</Title>
      <Text tone="ink2">{available ? ONBOARDING_TEXTS.donorBody : ONBOARDING_TEXTS.donorSoon}</Text>
      <Text variant="caption" tone="ink3">
        {`${brand.nameAr} ما يطلب اسمك ولا رقمك كمتبرع.`}
      </Text>
    </>
  );
}

/** The first run: three slides, where the user is, and the offer of donor alerts. */
export function Onboarding(): ReactElement {
  const router = useRouter();
  const theme = useTheme();
  const setOnboardingDone = useSettings((s) => s.setOnboardingDone);
  // Counts from zero. With three slides and five steps, 0 to 2 are slides, 3 is the place step and
  // 4 the donor step.
  const [step, setStep] = useState(0);
  const available = push.isAvailable();
  const last = ONBOARDING_STEPS - 1;

  // Marked done before the route changes, so the home tab never sends the user back here.
  const finish = (then?: () => void): void => {
    setOnboardingDone(true);
    haptics.success();
    // The onboarding replaced the tabs on its way in; opened by its own address, it sits on
    // the tabs the router put under it, and returning to those keeps a single home tab.
    router.dismissTo('/');
    // Runs after dismissTo so that the pushed screen lies above the tabs. In the opposite order,
    // the return to the tabs would close the screen just opened.
    then?.();
  };

  // Undefined past the slides, which is what hides the slide block on the last two steps; step 3
  // with three slides gives undefined.
  const slide = step < SLIDES.length ? SLIDES[step] : undefined;
  // The next button exists only below the last step, so step + 1 cannot go past it. On the last
  // step, both buttons finish the onboarding, and the first also opens the registration.
  const footer =
    step < last ? (
      <Button testID="onboarding-next" label="التالي" onPress={() => setStep(step + 1)} />
    ) : (
      <Stack gap="xs">
        <Button
          testID="onboarding-register"
          label={available ? 'سجّل متبرع' : 'احفظ زمرتي كمتبرع'}
          onPress={() => finish(() => router.push('/donor/register'))}
        />
        <Button testID="onboarding-later" variant="ghost" block label="لاحقاً" onPress={() => finish()} />
      </Stack>
    );

  return (
    <Screen
      testID="onboarding-screen"
      onBack={step > 0 ? () => setStep(step - 1) : undefined}
      headerActions={
        step < last ? (
          <Button
            testID="onboarding-skip"
            variant="ghost"
            compact
            block={false}
            label="تخطي"
            onPress={() => finish()}
          />
        ) : undefined
      }
      footer={footer}
    >
      <FadeIn key={step}>
        <Stack gap="xl" style={{ marginTop: theme.space['2xl'] }}>
          <ProgressSteps current={step + 1} total={ONBOARDING_STEPS} />
          {step === 0 ? <BrandMark size="display" /> : null}
          {slide === undefined ? null : (
            <>
              <Title>{slide.title}</Title>
              <Text tone="ink2">{slide.body}</Text>
            </>
          )}
          {step === SLIDES.length ? <PlaceStep /> : null}
          {step === last ? <DonorStep available={available} /> : null}
        </Stack>
      </FadeIn>
    </Screen>
  );
}
