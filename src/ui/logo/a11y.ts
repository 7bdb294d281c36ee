import type { AccessibilityRole, ViewProps } from 'react-native';

type A11yProps = Pick<
  ViewProps,
  | 'accessible'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessibilityState'
  | 'accessibilityElementsHidden'
  | 'importantForAccessibility'
  | 'aria-hidden'
>;

/**
 * A mark with a label is one element of the given role; without one it and everything in
 * it stay out of the screen reader's way, being decoration beside the screen's own title.
 */
export function markAccessibility(
  label: string | undefined,
  role: AccessibilityRole = 'image',
  busy = false,
): A11yProps {
  if (label === undefined) {
    return {
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
    };
  }
  return {
    accessible: true,
    accessibilityRole: role,
    accessibilityLabel: label,
    ...(busy ? { accessibilityState: { busy: true } } : {}),
  };
}
