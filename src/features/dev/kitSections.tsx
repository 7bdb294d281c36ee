import Phone from 'lucide-react-native/icons/phone';
import Share2 from 'lucide-react-native/icons/share-2';
import type { ReactElement } from 'react';

import { brand } from '../../../shared/brand/brand';
import { BLOOD_TYPES, formatNumber } from '../../core/domain';
import { LogoGallerySection } from '../../ui/logo';
import { THEME_MODE_LABEL, THEME_MODES, useThemePreference } from '../../theme';
import { Badge, Banner, BloodTypeBadge, Button, Chip, FilterChip, IconButton, Text } from '../../ui';
import { KitRow, KitSection } from './KitGallery';

const noop = (): void => undefined;

export function AppearanceSection(): ReactElement {
  const mode = useThemePreference((state) => state.mode);
  const setMode = useThemePreference((state) => state.setMode);
  // Stands in for the segmented control until it joins the kit.
  return (
    <KitSection title="المظهر">
      <KitRow>
        {THEME_MODES.map((option) => (
          <FilterChip
            key={option}
            label={THEME_MODE_LABEL[option]}
            selected={mode === option}
            onToggle={() => setMode(option)}
            testID={`kit-mode-${option}`}
          />
        ))}
      </KitRow>
    </KitSection>
  );
}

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

export function ButtonsSection(): ReactElement {
  return (
    <KitSection title="الأزرار">
      <Button label="انشر الطلب" onPress={noop} />
      <Button label="اتصال" variant="secondary" icon={Phone} block onPress={noop} />
      <KitRow>
        <Button label="زر نصّي" variant="ghost" onPress={noop} />
        <Button label="يحمّل" loading block={false} onPress={noop} />
        <Button label="معطّل" variant="secondary" disabled onPress={noop} />
        <Button label="صغير" variant="secondary" compact onPress={noop} />
        <IconButton icon={Share2} accessibilityLabel="مشاركة" onPress={noop} />
        <IconButton icon={Phone} accessibilityLabel="اتصال" outlined onPress={noop} />
      </KitRow>
      <Button label="إغلاق الطلب (خطر)" variant="danger" onPress={noop} />
    </KitSection>
  );
}

export function MarksSection({
  urgentOnly,
  onFlip,
}: {
  urgentOnly: boolean;
  onFlip: () => void;
}): ReactElement {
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

export function BannersSection(): ReactElement {
  return (
    <KitSection title="التنبيهات والحالات">
      <Banner tone="offline" message="بدون إنترنت — تعرض آخر نسخة محفوظة" />
      <Banner message="طلبك بانتظار مراجعة المشرف. نخبرك أول ما ينقبل." />
      <Banner tone="warning" message="الطلب ينتهي بعد ساعتين" action={{ label: 'مدّد', onPress: noop }} />
      <Banner tone="danger" message="انقفل الرمز بسبب محاولات خاطئة" />
    </KitSection>
  );
}

export function LogoSection(): ReactElement {
  return (
    <KitSection title="الشعار">
      <LogoGallerySection />
    </KitSection>
  );
}
