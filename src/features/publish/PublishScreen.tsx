/*
 * Connects the publish wizard to its default services and the router; finishing replaces the
 * current route, so going back does not return to the completed wizard.
 */
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';

import { defaultWizardDeps } from './defaultWizardDeps';
import { PublishWizard } from './PublishWizard';

export function PublishScreen(): ReactElement {
  const router = useRouter();
  return (
    <PublishWizard
      deps={defaultWizardDeps}
      onExit={() => {
        if (router.canGoBack()) router.back();
        else router.replace('/');
      }}
      onFinished={(id) => router.replace({ pathname: '/mine/[id]', params: { id } })}
    />
  );
}
