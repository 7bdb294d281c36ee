/*
 * Three gallery sections: text styles, blood type marks with badges and chips, and the logo. They
 * keep no state; the filter chips are driven by a flag and a callback from the screen, and the
 * rest is fixed samples or values from the brand record and the domain lists.
 */
import type { ReactElement } from 'react';

import { brand } from '../../../shared/brand/brand';
import { BLOOD_TYPES, formatNumber } from '../../core/domain';
import { LogoGallerySection } from '../../ui/logo';
import { Badge, BloodTypeBadge, Chip, FilterChip, Text } from '../../ui';
import { KitRow, KitSection } from './KitGallery';

/**
 * The display sample passes through `formatNumber`, so it shows digits as the app formats them,
 * and the credit line is read from the brand record rather than repeated here.
 */
export function TypeSection(): ReactElement {
  return (
    <KitSection title="النصوص">
      <Text variant="display">{formatNumber(124)}</Text>
      <Text variant="title">عنوان قسم بالخط العريض</Text>
      <Text variant="headline">مستشفى الجمهوري التعليمي</Text>
      <Text>
        يحتاج المريض إلى أكياس دم من زمرة قريبة، والمستشفى ينتظر المتبرعين من الصبح حتى المغرب، فإذا تكدر تجي
        اليوم خبّر أهلك وجيرانك حتى يوصل الطلب لأكبر عدد من الناس.
      </Text>
      <Text variant="bodyStrong">نص مُبرز داخل الفقرة</Text>
      <Text variant="label">تسمية زر أو حقل</Text>
      <Text variant="caption" tone="ink2">
        منذ ٥ دقائق، الموصل
      </Text>
      <Text variant="caption" tone="ink3">
        {brand.fontCreditAr}
      </Text>
    </KitSection>
  );
}

/**
 * One flag drives both filter chips: the second shows its negation, so exactly one is selected.
 * True gives [true, false], and a press on either chip gives [false, true].
 */
export function MarksSection({
  urgentOnly,
  onFlip,
}: {
  urgentOnly: boolean;
  /**
   * Must invert the flag, not set it, because both chips call it without saying which was pressed.
   */
  onFlip: () => void;
}): ReactElement {
  // The badges are mapped from the domain list, so a type added there appears here too. The type
  // is also the React key and must be unique.
  return (
    <KitSection title="الزمر والشارات">
      <KitRow>
        {BLOOD_TYPES.map((type) => (
          <BloodTypeBadge key={type} type={type} />
        ))}
      </KitRow>
      <KitRow>
        <BloodTypeBadge type="AB-" size="large" />
        <Badge label="عاجل" tone="accent" />
        <Badge label="اكتمل" tone="success" />
        <Badge label="ينتهي قريباً" tone="warning" />
        <Badge label="منتهي" />
        <Chip label="دم كامل" />
      </KitRow>
      <KitRow>
        <FilterChip label="العاجلة فقط" selected={urgentOnly} onToggle={onFlip} />
        <FilterChip label="زمرتي" selected={!urgentOnly} onToggle={onFlip} />
      </KitRow>
    </KitSection>
  );
}

/**
 * Adds just the heading and spacing; the samples themselves come from the logo module.
 */
export function LogoSection(): ReactElement {
  return (
    <KitSection title="الشعار">
      <LogoGallerySection />
    </KitSection>
  );
}
