import { Icon } from './Icon';
import { TVFocusableButton } from './TVFocusableButton';
import './widgets.css';

export interface FailureAction {
  label: string;
  /** The button's icon, the text of a Material Symbols file (see `icons.ts`). */
  icon: string;
  onPress: () => void;
}

export interface FailureViewProps {
  /** The icon above the message, the text of a Material Symbols file (see `icons.ts`). */
  icon?: string;
  /** The text shown; a line break starts a second line. */
  message: string;
  /** The one button under the message (such as "Retry"); none when the screen offers nothing. */
  action?: FailureAction;
  testId?: string;
}

/**
 * The face of a screen or body that has nothing to show, because its load failed or found
 * nothing: a centred column of an icon, the message and at most one primary button, which never
 * takes the focus by itself.
 */
export function FailureView({ icon, message, action, testId }: FailureViewProps) {
  return (
    <div className="failure-view" role="alert" data-testid={testId}>
      {icon !== undefined && <Icon svg={icon} size={64} className="failure-view__icon" />}
      <p className="failure-view__message">{message}</p>
      {action !== undefined && (
        <TVFocusableButton
          label={action.label}
          icon={<Icon svg={action.icon} size={22} />}
          isPrimary={true}
          autofocus={false}
          height={48}
          onPressed={action.onPress}
        />
      )}
    </div>
  );
}
