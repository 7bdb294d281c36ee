/*
 * Holds back all drawing until the fonts are ready, then mounts the app's providers around the
 * root stack. The nesting order decides what each layer may use and which failures the inner error
 * boundary can catch. A failure outside that boundary is left to the exported `ErrorBoundary`.
 */
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ErrorBoundaryProps } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rootDirectionProps } from '../../platform/documentDirection';
import { ThemeProvider } from '../../theme';
import { useAppFontsReady } from '../../theme/fontLoading';
import { ToastProvider } from '../../ui/toast/ToastProvider';
import { MandatoryUpdateGate } from '../../updates/MandatoryUpdateGate';
import { AppErrorBoundary } from './AppErrorBoundary';
import { persistOptions, queryClient } from '../query';
import { AppServicesProvider } from '../services/AppServicesProvider';
import { RootStack } from './RootStack';
import { RouterErrorScreen } from './RouterErrorScreen';
import { SplashOverlay } from './SplashOverlay';

export function RootLayout(): ReactElement | null {
  const fontsReady = useAppFontsReady();
  // The native splash stays up meanwhile; a font that fails to load falls back to the
  // system face rather than keeping the app from starting.
  if (!fontsReady) return null;
  // `AppErrorBoundary` sits inside the theme so that its error screen can be drawn in theme
  // colours, and outside the services, the update gate and the stack so that it catches their
  // render failures. `SplashOverlay` comes after the app content, so it is painted over it, and it
  // stays outside the boundary, so an error screen does not replace it.
  return (
    <GestureHandlerRootView style={styles.fill} {...rootDirectionProps()}>
      <SafeAreaProvider>
        <ThemeProvider>
          <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
            <ToastProvider>
              <AppErrorBoundary>
                <AppServicesProvider>
                  <MandatoryUpdateGate>
                    <RootStack />
                  </MandatoryUpdateGate>
                </AppServicesProvider>
              </AppErrorBoundary>
            </ToastProvider>
          </PersistQueryClientProvider>
          <SplashOverlay />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The router shows this in place of the root layout when the layout itself fails. */
export function ErrorBoundary(props: ErrorBoundaryProps): ReactElement {
  return <RouterErrorScreen {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
