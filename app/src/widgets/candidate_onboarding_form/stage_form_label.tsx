import type { ReactNode } from 'react';
import './stage_form.css';

/** A field's label, as the set-up forms show it. */
export function StageFormLabel({ children }: { readonly children: ReactNode }) {
  return <h3 className="stage-form__label">{children}</h3>;
}
