import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

export type ActivationProps = {
  accessibilityActions: AccessibilityActionInfo[];
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
};

/**
 * Routes assistive technology's activation to the same handler as a press. Once a control
 * declares the action, the platform sends the event instead of a click, so a choice is never
 * made twice.
 */
export function activation(handler: () => void): ActivationProps {
  return {
    accessibilityActions: [{ name: 'activate' }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === 'activate') handler();
    },
  };
}
