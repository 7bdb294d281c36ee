import { useState, type ReactElement } from 'react';

import { isolateNumbers, normalizePhone, parsePhone } from '../core/domain';
import { TextField } from './TextField';

export const PHONE_INVALID_MESSAGE = 'اكتب رقم موبايل عراقي صحيح، مثل 0770 123 4567';

export const PHONE_FIELD = {
  label: 'رقم الهاتف',
  placeholder: '07XX XXX XXXX',
  // The longest way to write a number: the 00964 prefix and three spaces.
  maxLength: 18,
} as const;

export type PhoneFieldProps = {
  value: string;
  /** The text as typed and the 11-digit local number it stands for, or null. */
  onChange: (text: string, phone: string | null) => void;
  label?: string;
  error?: string;
  helper?: string;
  testID?: string;
};

/** The field's own complaint: only after the first blur, and never about an empty field. */
export function phoneFieldError(value: string, blurred: boolean, error?: string): string | undefined {
  if (error !== undefined && error !== '') return error;
  if (blurred && value.trim() !== '' && parsePhone(value) === null)
    return isolateNumbers(PHONE_INVALID_MESSAGE);
  return undefined;
}

/** An Iraqi mobile number: parsed while typed, rewritten to its local form on blur. */
export function PhoneField({
  value,
  onChange,
  label = PHONE_FIELD.label,
  error,
  helper,
  testID,
}: PhoneFieldProps): ReactElement {
  const [blurred, setBlurred] = useState(false);
  return (
    <TextField
      testID={testID}
      label={label}
      value={value}
      helper={helper}
      error={phoneFieldError(value, blurred, error)}
      latinDigits
      ltr
      placeholder={PHONE_FIELD.placeholder}
      maxLength={PHONE_FIELD.maxLength}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      onChangeText={(text) => onChange(text, parsePhone(text))}
      onBlur={() => {
        setBlurred(true);
        const normal = normalizePhone(value);
        if (parsePhone(normal) !== null) onChange(normal, normal);
      }}
    />
  );
}
