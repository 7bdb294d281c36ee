/*
 * Builds the list's rows as plain data and renders them in one pass, so row order is the order in
 * which they are added. Handlers come from two small factories: one pushes an in-app route, the
 * other runs an opening task and shows a toast when it resolves to false. The mail and WhatsApp
 * rows depend on the contact prop, and sharing is appended last.
 */
import { useRouter, type Href } from 'expo-router';
import FileText from 'lucide-react-native/icons/file-text';
import Mail from 'lucide-react-native/icons/mail';
import Scale from 'lucide-react-native/icons/scale';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Stethoscope from 'lucide-react-native/icons/stethoscope';
import Users from 'lucide-react-native/icons/users';
import type { ReactElement } from 'react';

import { brand } from '../../../../shared/brand/brand';
import { Icon, ListItem, useToast } from '../../../ui';
import {
  Lines,
  OPEN_FAILED,
  openExternal,
  openSitePage,
  openWhatsApp,
  shareMessage,
} from '../../../ui/helpers';
import type { IconGlyph } from '../../../ui/icons';
import { KIT_ICONS } from '../../../ui/icons';
import { FONT_CREDIT } from '../info/tables';
import type { ContactInfo } from '../info/types';

export const SHARE_TITLE = 'شارك التطبيق';

/** What "شارك التطبيق" hands to the share sheet. */
export function shareText(): string {
  // The path is joined straight onto siteUrl, so that value must not end in a slash.
  return `${brand.nameAr}: ${brand.taglineAr} حمّل التطبيق من ${brand.siteUrl}/download`;
}

type Row = {
  /**
   * Serves as the React key and as the testID suffix, so 'mail' gives about-mail; it must be
   * unique within the list.
   */
  key: string;
  title: string;
  subtitle?: string;
  icon: IconGlyph;
  onPress: () => void;
};

/** The about screen's "أكثر" list: the information screens, the site's pages, contact and sharing. */
export function AboutMore({ contact }: { contact: ContactInfo }): ReactElement {
  const router = useRouter();
  const toast = useToast();
  // Returns a handler instead of navigating, so calling push while the rows are being built is
  // harmless.
  const push = (href: Href) => () => router.push(href);
  // Takes a function, not a promise, so the work starts on press and not during render.
  const open = (work: () => Promise<boolean>) => () => {
    void work().then((opened) => {
      if (!opened) toast.show(OPEN_FAILED, 'danger');
    });
  };
  const { email, whatsapp } = contact;

  const rows: Row[] = [
    { key: 'changelog', title: 'ما الجديد', icon: Sparkles, onPress: push('/changelog') },
    { key: 'developers', title: 'المطورين', icon: Users, onPress: push('/developers') },
    {
      key: 'privacy',
      title: 'الخصوصية',
      subtitle: 'شنو نحفظ، ولشكد',
      icon: ShieldCheck,
      onPress: open(() => openSitePage('/privacy')),
    },
    { key: 'terms', title: 'شروط الاستخدام', icon: FileText, onPress: open(() => openSitePage('/terms')) },
    {
      key: 'disclaimer',
      title: 'إخلاء المسؤولية الطبية',
      icon: Stethoscope,
      onPress: open(() => openSitePage('/disclaimer')),
    },
    { key: 'licenses', title: 'التراخيص', subtitle: FONT_CREDIT, icon: Scale, onPress: push('/licenses') },
  ];
  // A null, empty or blank address adds no row. Otherwise the trimmed form is used for both the
  // subtitle and the mailto link.
  if (email !== null && email.trim() !== '') {
    const address = email.trim();
    rows.push({
      key: 'mail',
      title: 'راسلنا',
      subtitle: address,
      icon: Mail,
      onPress: open(() => openExternal(`mailto:${address}`)),
    });
  }
  // The same rule as for mail, except that the number is not displayed.
  if (whatsapp !== null && whatsapp.trim() !== '') {
    const number = whatsapp.trim();
    rows.push({
      key: 'whatsapp',
      title: 'واتساب',
      icon: KIT_ICONS.chat,
      onPress: open(() => openWhatsApp(number)),
    });
  }
  rows.push({
    key: 'share',
    title: SHARE_TITLE,
    subtitle: 'خلّي أكثر ناس توصلهم الطلبات',
    icon: KIT_ICONS.share,
    onPress: open(() => shareMessage(shareText(), SHARE_TITLE)),
  });

  return (
    <Lines>
      {rows.map((row) => (
        <ListItem
          key={row.key}
          testID={`about-${row.key}`}
          title={row.title}
          subtitle={row.subtitle}
          leading={<Icon icon={row.icon} tone="ink2" />}
          chevron
          onPress={row.onPress}
        />
      ))}
    </Lines>
  );
}
