// A centred camera message: a drawn icon, a text and an optional accent button.
import type { ReactNode } from 'react';
import type { IconName } from '../config/app_icons';
import { AppIcon } from './app_icon';
import { AccentButton } from './buttons';
import './camera_controls.css';

export function CameraMessage({
  icon,
  text,
  button,
  onButton,
  children,
}: {
  icon: IconName;
  text: string;
  button?: string;
  onButton?: () => void;
  /** A note under the button. */
  children?: ReactNode;
}) {
  return (
    <div className="cam-message" role="status">
      <AppIcon name={icon} size={40} color="#F2F5FF" />
      <p className="cam-message-text">{text}</p>
      {button && onButton ? <AccentButton label={button} action={onButton} /> : null}
      {children}
    </div>
  );
}
