import { Component, type ReactNode } from 'react';
import { TVFocusableButton } from '../widgets/TVFocusableButton';

interface FailureBoundaryProps {
  children: ReactNode;
}

interface FailureBoundaryState {
  failed: boolean;
}

/**
 * Catches a failure thrown while its children are drawn and shows a plain view with "Reload" in
 * their place, so one broken page never blanks the app. It sits inside a page of the navigation
 * stack, whose Back key keeps working around it.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  override state: FailureBoundaryState = { failed: false };

  static getDerivedStateFromError(): FailureBoundaryState {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <FailureView /> : this.props.children;
  }
}

function FailureView() {
  return (
    <div className="failure-view" data-testid="failure-view" role="alert">
      <p className="failure-view__text">Something went wrong</p>
      <TVFocusableButton
        label="Reload"
        onPressed={() => window.location.reload()}
        isPrimary={true}
        autofocus={true}
        height={48}
      />
    </div>
  );
}
