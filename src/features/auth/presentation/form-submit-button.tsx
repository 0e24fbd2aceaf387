import { useSyncExternalStore } from 'react';

import { QlButton } from '@/core/widgets/ql-button';

import type { BusyFlag } from './busy-flag';

export interface FormSubmitButtonProps {
  busy: BusyFlag;
  label: string;
  busyLabel: string;
  onPressed: () => unknown;
}

/** The form's submit button: its busy label and no action while the form is submitting. */
export function FormSubmitButton({ busy, label, busyLabel, onPressed }: FormSubmitButtonProps) {
  const loading = useSyncExternalStore(busy.subscribe, busy.read, busy.read);
  return (
    <QlButton label={loading ? busyLabel : label} onPressed={loading ? undefined : onPressed} />
  );
}
