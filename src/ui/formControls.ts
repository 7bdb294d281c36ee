// The form controls that screens import directly rather than through the kit's entry point.
export { BloodTypeGrid, BLOOD_TYPE_ROWS, type BloodTypeGridProps } from './BloodTypeGrid';
export { ChoiceList, choiceA11yLabel, type Choice, type ChoiceListProps } from './ChoiceList';
export { CheckRow, type CheckRowProps } from './CheckRow';
export { Stepper, STEPPER_LABELS, stepValue, stepperValueText, type StepperProps } from './Stepper';
