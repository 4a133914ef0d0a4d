import { Component, type ReactNode } from 'react';
import { FailureView } from '../widgets/FailureView';
import { errorIcon } from '../widgets/icons';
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
    if (!this.state.failed) return this.props.children;
    return (
      <FailureView icon={errorIcon} message="Something went wrong" testId="page-failure">
        {/* Nothing else on the page can hold the focus, so the one way on takes it. */}
        <TVFocusableButton
          label="Reload"
          onPressed={() => window.location.reload()}
          isPrimary={true}
          autofocus={true}
          height={48}
        />
      </FailureView>
    );
  }
}
