import { formatDate } from '../../../core/domain';
import type { UpdatesInfo } from '../../../updates';

export type VersionFact = { label: string; value: string };

/** The about screen's four version facts, in reading order (two rows of two). */
export function versionFacts(info: UpdatesInfo, now: number = Date.now()): VersionFact[] {
  const embedded = info.isEmbedded || info.updateId === null;
  const channel = info.channel === null || info.channel.trim() === '' ? 'بدون' : info.channel;
  const created = info.updateCreatedAt === null ? '' : formatDate(info.updateCreatedAt, now);
  return [
    // Western digits on purpose: people read this out to whoever helps them.
    { label: 'النسخة', value: `${info.versionName} (${String(info.versionCode)})` },
    { label: 'قناة التحديث', value: channel },
    { label: 'المحتوى', value: embedded ? 'الأصلي مع التطبيق' : (info.updateId ?? '').slice(0, 8) },
    { label: 'تاريخ المحتوى', value: created === '' ? '—' : created },
  ];
}
