/*
 * Gives FormButton the login card's styles and opacities, so the steps that use it share one look;
 * a caller with no condition can leave disabled out.
 */
import React from 'react';

import { FormButton } from '../../components/form/FormButton';
import { loginStyles } from './loginStyles';

/** The card's full-width action; dimmed while it cannot be pressed. */
export function LoginButton({ label, busy, disabled = false, onPress }: { label: string; busy: boolean; disabled?: boolean; onPress: () => void }) {
  return (
    <FormButton
      label={label}
      busy={busy}
      disabled={disabled}
      onPress={onPress}
      dimmedOpacity={0.5}
      pressedOpacity={0.85}
      style={loginStyles.button}
      textStyle={loginStyles.buttonText}
    />
  );
}
