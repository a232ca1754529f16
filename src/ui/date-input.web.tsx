import type { CSSProperties } from 'react';

export type DateInputProps = {
  /** The day as "yyyy-MM-dd", or empty. */
  value: string;
  /** The latest day that can be picked, as "yyyy-MM-dd". */
  max: string;
  onChange: (value: string) => void;
  accessibilityLabel: string;
};

/** Lies unseen over a 48 dp field, so that a click anywhere on the field opens the browser's calendar. */
const coverStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: 48,
  opacity: 0,
  cursor: 'pointer',
  margin: 0,
  padding: 0,
  border: 0,
};

type PickerInput = HTMLInputElement & { showPicker?: () => void };

function openPicker(input: PickerInput) {
  try {
    input.showPicker?.();
  } catch {
    // Browsers that refuse to open the calendar still let the day be typed.
  }
}

/** The browser's own date field; an emptied field changes nothing. */
export function DateInput({ value, max, onChange, accessibilityLabel }: DateInputProps) {
  return (
    <input
      type="date"
      aria-label={accessibilityLabel}
      value={value}
      max={max}
      style={coverStyle}
      onClick={(event) => openPicker(event.currentTarget)}
      onChange={(event) => {
        if (event.currentTarget.value) onChange(event.currentTarget.value);
      }}
    />
  );
}
