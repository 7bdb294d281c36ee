import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { ErrorState } from '../../ui/ErrorState';
import { Screen } from '../../ui/Screen';
import { reportError } from '../reporting/reporter';

export const APP_ERROR_TITLE = 'صار خطأ غير متوقع';

type Props = { children: ReactNode };

type State = {
  /** The failure shown; boxed so that a thrown falsy value still counts as an error. */
  shown: { error: unknown } | null;
  /** Raised by every retry; the children are keyed by it, so a retry rebuilds them all. */
  generation: number;
};

function asFailure(error: unknown): unknown {
  return error === undefined || error === null ? new Error('render error') : error;
}

/** The app-wide error screen around the services, the update gate and the root stack. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { shown: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { shown: { error: asFailure(error) } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError(asFailure(error), 'error');
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ shown: null, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    const { shown, generation } = this.state;
    if (shown !== null) {
      return (
        <Screen testID="app-error-boundary" offlineBanner={false}>
          <ErrorState title={APP_ERROR_TITLE} error={shown.error} onRetry={this.retry} />
        </Screen>
      );
    }
    return <Fragment key={generation}>{this.props.children}</Fragment>;
  }
}
