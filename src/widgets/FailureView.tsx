import type { ReactNode } from 'react';
import { Icon } from './Icon';
import { TVFocusableButton } from './TVFocusableButton';
import './widgets.css';
import './FailureView.css';

export interface FailureAction {
  label: string;
  /** The button's icon, the text of a Material Symbols file (see `icons.ts`). */
  icon: string;
  onPress: () => void;
}

export interface FailureViewProps {
  /** The icon above the message, the text of a Material Symbols file (see `icons.ts`). */
  icon?: string;
  /** The icon in the accent red rather than a dim white. */
  accentIcon?: boolean;
  /** A bold line above the message. */
  title?: string;
  /** The text shown; a line break starts a second line. */
  message: string;
  /** The one button under the message (such as "Retry"); none when the screen offers nothing. */
  action?: FailureAction;
  /** A screen's own control in place of `action`, for a screen whose keys never move focus. */
  children?: ReactNode;
  testId?: string;
}

/**
 * The face of a screen or body that has nothing to show, because its load failed or found
 * nothing: a centred column of an icon, the message and at most one primary button, which never
 * takes the focus by itself.
 */
export function FailureView({
  icon,
  accentIcon,
  title,
  message,
  action,
  children,
  testId,
}: FailureViewProps) {
  return (
    <div className="failure-view" role="alert" data-testid={testId}>
      {icon !== undefined && (
        <span className="failure-view__icon" data-accent={accentIcon === true}>
          <Icon svg={icon} size={64} />
        </span>
      )}
      {title !== undefined && <p className="failure-view__title">{title}</p>}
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
      {children}
    </div>
  );
}
