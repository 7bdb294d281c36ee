/*
 * Shows text, phone and select inputs working on local state, so typing and choosing can be tried
 * without saving anything. One more text field is held fixed to show the error look. The option
 * lists come from the domain's blood types and governorates and are built once at load.
 */
import { useState, type ReactElement } from 'react';

import {
  bloodTypeA11yLabel,
  BLOOD_TYPES,
  DEFAULT_GOVERNORATE,
  formatBloodType,
  GOVERNORATES,
  type BloodType,
  type Governorate,
} from '../../../core/domain';
import { PhoneField } from '../../../ui/PhoneField';
import { Select, type SelectOption } from '../../../ui/Select';
import { TextField } from '../../../ui/TextField';
import { KitSection } from '../KitGallery';

export const FIELDS_TITLE = 'الحقول';
/** A value the request form refuses, to show the field's error state. */
export const SAMPLE_LINK = 'https://example.com/donate';

/**
 * The visible label and the accessibility label come from separate helpers, while the value stays
 * the domain's own type.
 */
const TYPE_OPTIONS: readonly SelectOption<BloodType>[] = BLOOD_TYPES.map((type) => ({
  value: type,
  label: formatBloodType(type),
  accessibilityLabel: bloodTypeA11yLabel(type),
}));

/**
 * A governorate's name serves as both its value and its label.
 */
const GOVERNORATE_OPTIONS: readonly SelectOption<Governorate>[] = GOVERNORATES.map((name) => ({
  value: name,
  label: name,
}));

/**
 * Drops edits to the error sample: its value is a constant and its message is fixed, so the two
 * stay matched whatever is typed.
 */
const ignore = (): void => undefined;

/** The text and phone fields and the two selects, each with its own sample value. */
export function FieldsSection(): ReactElement {
  const [name, setName] = useState('');
  // Keeps just the text the phone field reports; nothing here checks the number.
  const [phone, setPhone] = useState('');
  // Null means no choice yet. The other select starts on the default governorate, so the pair
  // shows an empty and a filled state side by side.
  const [bloodType, setBloodType] = useState<BloodType | null>(null);
  const [governorate, setGovernorate] = useState<Governorate>(DEFAULT_GOVERNORATE);
  return (
    <KitSection title={FIELDS_TITLE}>
      <TextField
        testID="kit-field-name"
        label="اسم التواصل"
        value={name}
        onChangeText={setName}
        placeholder="مثلاً: أبو علي"
        helper="يظهر للمتبرعين"
      />
      <PhoneField testID="kit-field-phone" value={phone} onChange={(text) => setPhone(text)} />
      <TextField
        testID="kit-field-error"
        label="حقل فيه خطأ"
        value={SAMPLE_LINK}
        onChangeText={ignore}
        error="ممنوع وضع روابط في الطلب"
      />
      <Select
        testID="kit-select-type"
        label="الزمرة"
        value={bloodType}
        options={TYPE_OPTIONS}
        onChange={setBloodType}
      />
      <Select
        testID="kit-select-governorate"
        label="المحافظة"
        value={governorate}
        options={GOVERNORATE_OPTIONS}
        onChange={setGovernorate}
      />
    </KitSection>
  );
}
