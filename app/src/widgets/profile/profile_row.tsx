import { IonIcon } from '@ionic/react';
import './profile_row.css';

/** One row of the dashboard: a leading icon, the title and the value under it. */
export function ProfileRow({ icon, title, value }: { readonly icon: string; readonly title: string; readonly value: string }) {
  return (
    <div className="profile-row">
      <IonIcon className="profile-row__icon" icon={icon} aria-hidden="true" />
      <div>
        <div className="profile-row__title">{title}</div>
        <div className="profile-row__value">{value}</div>
      </div>
    </div>
  );
}
