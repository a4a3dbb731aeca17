import { ClassNames } from '@emotion/react';
import { LiquidToggle } from '../../vitrel/components/LiquidToggle';
import { glassFocusRing } from './glassFocus';
import { glassKitParts } from './glassKitParts';
import { useVtBackdrop } from './VtBackdropScope';

export interface VtLiquidToggleProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Accessible name, in the current language. */
  label: string;
  disabled?: boolean;
  testId?: string;
}

/** A 64 x 28 glass switch; its knob becomes a lens of the track while held. */
export function VtLiquidToggle({ value, onChanged, label, disabled = false, testId }: VtLiquidToggleProps) {
  const backdrop = useVtBackdrop() ?? glassKitParts.pageBackdrop;
  return (
    <ClassNames>
      {({ css }) => (
        <LiquidToggle
          value={value}
          onChanged={onChanged}
          backdrop={backdrop}
          label={label}
          disabled={disabled}
          focusClassName={css(glassFocusRing)}
          data-testid={testId}
        />
      )}
    </ClassNames>
  );
}
