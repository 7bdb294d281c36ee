import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rootDirectionProps } from '../../platform/documentDirection';
import { hideNativeSplash } from '../../platform/splash';
import { ThemeProvider } from '../../theme';
import { ErrorState, Screen } from '../../ui';
import { APP_ERROR_TITLE } from './AppErrorBoundary';
import { reportError } from '../reporting';

/**
 * Shown when the root layout itself failed, so it brings its own minimal frame: the
 * providers above may be what broke. It also takes the native splash down, since the
 * overlay that normally does so may never have drawn.
 */
export function RouterErrorScreen({ error, retry }: ErrorBoundaryProps): ReactElement {
  useEffect(() => {
    reportError(error, 'error');
  }, [error]);

  return (
    <GestureHandlerRootView style={styles.fill} onLayout={hideNativeSplash} {...rootDirectionProps()}>
      <SafeAreaProvider>
        <ThemeProvider>
          <Screen offlineBanner={false}>
            <ErrorState
              title={APP_ERROR_TITLE}
              error={error}
              onRetry={() => {
                void retry();
              }}
            />
          </Screen>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
