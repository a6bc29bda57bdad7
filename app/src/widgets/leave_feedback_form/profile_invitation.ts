import type { AlertOptions } from '@ionic/react';
import './profile_invitation.css';

export interface ProfileInvitationActions {
  readonly onCancel: () => void;
  readonly onCreateProfile: () => void;
}

/** The "Vantrel can help you" dialog that offers the profile set-up; its picture comes from the CSS. */
export function profileInvitation({ onCancel, onCreateProfile }: ProfileInvitationActions): AlertOptions {
  return {
    cssClass: 'profile-invitation',
    header: 'Vantrel can help you',
    message: 'Interested in Job opportunities? Vantrel can help you',
    buttons: [
      { text: 'Cancel', handler: onCancel },
      { text: 'Create a profile', handler: onCreateProfile },
    ],
  };
}
