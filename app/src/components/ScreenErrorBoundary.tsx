import { Component, type ErrorInfo, type ReactNode } from 'react';

/**
 * Keeps a failing screen from taking the whole app down (React unmounts everything on an error that
 * nothing catches): the screen is replaced by a short notice, the rest of the app keeps working.
 */
export class ScreenErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The app writes no log; the notice below is all the user needs.
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <p className="screen-error" role="alert">
          This screen could not be shown. Please restart Throney.
        </p>
      );
    }
    return this.props.children;
  }
}
