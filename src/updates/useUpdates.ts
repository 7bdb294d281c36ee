// The screens' accessor of the update service: the state, the version facts and the actions.
import { useMemo } from 'react';

import { formatNumber } from '../core/domain';
import { openInstallPermissionSettings } from './apkChannel';
import { installedVersion } from './installedVersion';
import { otaInfo } from './ota';
import { applyOta, checkForUpdates, downloadApk, installApk, useUpdatesStore } from './updateService';
import type { UpdateState } from './updateMachine';

export type UpdatesInfo = {
  versionName: string;
  versionCode: number;
  channel: string | null;
  runtimeVersion: string | null;
  updateId: string | null;
  updateCreatedAt: string | null;
  isEmbedded: boolean;
};

export type UpdatesApi = {
  state: UpdateState;
  /** The downloaded APK is being checked or handed over: its buttons show busy meanwhile. */
  apkBusy: boolean;
  info: UpdatesInfo;
  /** A manual check unless `manual: false` is given; resolves when it settles. */
  check: (options?: { manual?: boolean }) => Promise<void>;
  applyOta: () => Promise<void>;
  downloadApk: () => Promise<void>;
  installApk: () => Promise<void>;
  openInstallPermissionSettings: () => Promise<void>;
};

let info: UpdatesInfo | null = null;

/** The version facts, built once per process. */
export function getUpdatesInfo(): UpdatesInfo {
  if (info === null) {
    const version = installedVersion();
    const launch = otaInfo();
    info = {
      versionName: version.versionName,
      versionCode: version.versionCode,
      channel: launch.channel,
      runtimeVersion: launch.runtimeVersion,
      updateId: launch.updateId,
      updateCreatedAt: launch.updateCreatedAt,
      isEmbedded: launch.isEmbedded,
    };
  }
  return info;
}

const check: UpdatesApi['check'] = (options) => checkForUpdates({ manual: options?.manual ?? true });

const openSettingsQuietly = async (): Promise<void> => {
  try {
    await openInstallPermissionSettings();
  } catch {
    // the user can press again
  }
};

export function useUpdates(): UpdatesApi {
  const state = useUpdatesStore((s) => s.state);
  const apkBusy = useUpdatesStore((s) => s.apkBusy);
  return useMemo(
    () => ({
      state,
      apkBusy,
      info: getUpdatesInfo(),
      check,
      applyOta,
      downloadApk,
      installApk,
      openInstallPermissionSettings: openSettingsQuietly,
    }),
    [state, apkBusy],
  );
}

/** A byte count in mebibytes, one decimal place. */
export function mebibytes(bytes: number): string {
  return formatNumber(Math.round((bytes / 1_048_576) * 10) / 10);
}

/** The update panel's size text: "" for nothing, else the size and "م.ب". */
export function sizeText(bytes: number): string {
  return bytes > 0 ? `${mebibytes(bytes)} م.ب` : '';
}

/** Runs an action and swallows its rejection: screens show failures through the state. */
export function quietly(action: () => Promise<void>): () => void {
  return () => {
    action().catch(() => undefined);
  };
}
