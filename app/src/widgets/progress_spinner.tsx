import { IonSpinner } from '@ionic/react';
import type { ComponentProps } from 'react';

type SpinnerProps = Omit<ComponentProps<typeof IonSpinner>, 'role' | 'aria-label'>;

/** A spinner that tells a screen reader what it waits for. */
export function ProgressSpinner({ label, ...spinner }: SpinnerProps & { readonly label: string }) {
  return <IonSpinner {...spinner} role="progressbar" aria-label={label} />;
}
