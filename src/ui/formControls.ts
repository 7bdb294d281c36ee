// The form controls that screens import directly rather than through the kit's entry point.
export { BloodTypeGrid, BLOOD_TYPE_ROWS } from './BloodTypeGrid';
export { ChoiceList } from './ChoiceList';
export { CheckRow } from './CheckRow';
export { Stepper } from './Stepper';
