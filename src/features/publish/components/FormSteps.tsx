import type { ReactElement } from 'react';

import {
  GOVERNORATES,
  LIMITS,
  NEED_KINDS,
  NEED_LABEL,
  NEEDED_WHEN,
  NEEDED_WHEN_LABEL,
  URGENCY_LABEL,
  URGENCY_LEVELS,
  type Governorate,
  type NeedKind,
  type NeededWhen,
  type UrgencyLevel,
} from '../../../core/domain';
import { PhoneField, SegmentedControl, Select, Text, TextField } from '../../../ui';
import { BloodTypeGrid, Stepper } from '../../../ui/formControls';
import { Stack } from '../../../ui/helpers';
import { bagsNoun } from '../reach';
import type { StepProps } from './stepProps';

const NEED_OPTIONS = NEED_KINDS.map((value: NeedKind) => ({ value, label: NEED_LABEL[value] }));
const WHEN_OPTIONS = NEEDED_WHEN.map((value: NeededWhen) => ({ value, label: NEEDED_WHEN_LABEL[value] }));
const URGENCY_OPTIONS = URGENCY_LEVELS.map((value: UrgencyLevel) => ({ value, label: URGENCY_LABEL[value] }));
const GOVERNORATE_OPTIONS = GOVERNORATES.map((value: Governorate) => ({ value, label: value }));

function Label({ children }: { children: string }): ReactElement {
  return <Text variant="label">{children}</Text>;
}

export function PatientStep({ draft, errors, onChange, locked = false }: StepProps): ReactElement {
  const units = errors.get('units');
  return (
    <Stack gap="lg" testID="publish-patient-step">
      <TextField
        label="اسم المريض الكامل"
        helper="ما يظهر للناس. للمطابقة مع الورقة فقط."
        placeholder="الاسم الثلاثي مثل ما بالورقة"
        maxLength={60}
        autoComplete="off"
        editable={!locked}
        value={draft.patientName}
        error={errors.get('patient_name')}
        onChangeText={(patientName) => onChange({ patientName })}
      />
      <BloodTypeGrid
        label="زمرة دم المريض"
        value={draft.bloodType}
        error={errors.get('blood_type')}
        onChange={(bloodType) => {
          if (!locked) onChange({ bloodType });
        }}
      />
      <Stack gap="xs">
        <Label>نوع الحاجة</Label>
        <SegmentedControl
          accessibilityLabel="نوع الحاجة"
          options={NEED_OPTIONS}
          value={draft.need}
          onChange={(need) => {
            if (!locked) onChange({ need });
          }}
        />
      </Stack>
      <Stack gap="xs">
        <Label>عدد الأكياس</Label>
        <Stepper
          label="عدد الأكياس"
          min={LIMITS.unitsMin}
          max={LIMITS.unitsMax}
          value={draft.units}
          suffix={bagsNoun(draft.units)}
          onChange={(value) => {
            if (!locked) onChange({ units: value });
          }}
        />
        {units === undefined ? null : (
          <Text variant="caption" tone="danger">
            {units}
          </Text>
        )}
      </Stack>
      <Select
        label="مطلوب"
        options={WHEN_OPTIONS}
        value={draft.neededWhen}
        onChange={(neededWhen) => {
          if (!locked) onChange({ neededWhen });
        }}
      />
      <Stack gap="xs">
        <Label>درجة الاستعجال</Label>
        <SegmentedControl
          accessibilityLabel="درجة الاستعجال"
          options={URGENCY_OPTIONS}
          value={draft.urgency}
          onChange={(urgency) => {
            if (!locked) onChange({ urgency });
          }}
        />
        <Text variant="caption" tone="ink3">
          «عاجل جداً» يوصل حتى بالليل. استعمله فقط إذا الحالة فعلاً طارئة.
        </Text>
      </Stack>
    </Stack>
  );
}

export function PlaceStep({ draft, errors, onChange, locked = false }: StepProps): ReactElement {
  return (
    <Stack gap="lg" testID="publish-place-step">
      <Select
        label="المحافظة"
        placeholder="اختر المحافظة"
        options={GOVERNORATE_OPTIONS}
        value={draft.governorate}
        error={errors.get('governorate')}
        onChange={(governorate) => {
          if (!locked) onChange({ governorate });
        }}
      />
      <TextField
        label="المدينة أو المنطقة"
        placeholder="مثلاً: الموصل، الجانب الأيسر"
        maxLength={60}
        editable={!locked}
        value={draft.city}
        error={errors.get('city')}
        onChangeText={(city) => onChange({ city })}
      />
      <TextField
        label="المستشفى أو مصرف الدم"
        helper="مثل ما مكتوب بالورقة."
        maxLength={80}
        editable={!locked}
        value={draft.hospital}
        error={errors.get('hospital')}
        onChangeText={(hospital) => onChange({ hospital })}
      />
    </Stack>
  );
}

export function ContactStep({ draft, errors, onChange, locked = false }: StepProps): ReactElement {
  return (
    <Stack gap="lg" testID="publish-contact-step">
      <TextField
        label="اسم اللي يتواصل وياه المتبرعين"
        placeholder="مثلاً: أبو علي"
        maxLength={40}
        autoComplete="name"
        editable={!locked}
        value={draft.contactName}
        error={errors.get('contact_name')}
        onChangeText={(contactName) => onChange({ contactName })}
      />
      <PhoneField
        label="رقم الهاتف"
        helper="يظهر للناس فقط والطلب مفتوح."
        value={draft.phone}
        error={errors.get('phone')}
        testID="publish-phone"
        onChange={(phone) => {
          if (!locked) onChange({ phone });
        }}
      />
      <PhoneField
        label="أعد كتابة الرقم"
        helper="للتأكد من صحته."
        value={draft.phone2}
        error={errors.get('phone2')}
        testID="publish-phone2"
        onChange={(phone2) => {
          if (!locked) onChange({ phone2 });
        }}
      />
      <TextField
        label="ملاحظة للمتبرعين (اختياري)"
        placeholder="الطابق، أوقات استقبال المتبرعين، أي تعليمات من مصرف الدم"
        maxLength={240}
        multiline
        editable={!locked}
        value={draft.note}
        error={errors.get('note')}
        onChangeText={(note) => onChange({ note })}
      />
    </Stack>
  );
}
