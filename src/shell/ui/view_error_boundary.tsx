/**
 * Holds one view: when it throws while building, the error is reported (the crash
 * line) and the error page takes the view's place; the rest of the screen goes on.
 * A change of `resetKey` (the view built afresh) clears the error.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorPage } from './error_page';
import { reportUiError } from './ui_error_reporting';

interface Props {
  children?: ReactNode;
  resetKey?: unknown;
}

interface State {
  failure: { error: unknown } | null;
  resetKey: unknown;
}

export class ViewErrorBoundary extends Component<Props, State> {
  override state: State = { failure: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error } };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return Object.is(props.resetKey, state.resetKey) ? null : { failure: null, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportUiError(error);
  }

  override render(): ReactNode {
    if (this.state.failure !== null) return <ErrorPage error={this.state.failure.error} />;
    return this.props.children ?? null;
  }
}
