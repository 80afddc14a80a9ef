import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** Which area it guards, for the log line. */
  name: string;
  /** What shows in place of the area after a render failure; `reset` draws the area again. */
  fallback: (reset: () => void) => ReactNode;
  /** A change of this value while the fallback shows draws the area again. */
  resetKey?: unknown;
  /** Told of each failure, after the log line. */
  onError?: (error: Error, componentStack: string) => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** A render failure below shows the fallback; everything outside keeps working. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`[${this.props.name}] render failed`, error, info.componentStack);
    this.props.onError?.(error, info.componentStack ?? '');
  }

  override componentDidUpdate(previous: Props): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) this.setState({ failed: false });
  }

  private readonly reset = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}
