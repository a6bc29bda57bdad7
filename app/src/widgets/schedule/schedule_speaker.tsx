import { IonButton, IonIcon } from '@ionic/react';
import { logoLinkedin } from 'ionicons/icons';
import { speakerName } from './speaker_name';
import './schedule_speaker.css';

export interface ScheduleSpeakerProps {
  readonly speaker: { readonly first_name: string; readonly last_name: string; readonly linkedin_url: string };
  /** Whether the signed-in user has given feedback on this speaker at this event. */
  readonly feedbackSent: boolean;
  readonly onOpenLinkedIn: (url: string) => void;
  readonly onLeaveFeedback: () => void;
}

/** One speaker of an event card: the LinkedIn link, the name, and the feedback mark or link. */
export function ScheduleSpeaker({ speaker, feedbackSent, onOpenLinkedIn, onLeaveFeedback }: ScheduleSpeakerProps) {
  const name = speakerName(speaker);
  return (
    <div className="schedule-speaker">
      <IonButton className="schedule-speaker__linkedin" fill="clear" aria-label={`LinkedIn of ${name}`} onClick={() => onOpenLinkedIn(speaker.linkedin_url)}>
        <IonIcon icon={logoLinkedin} aria-hidden="true" />
      </IonButton>
      <span className="schedule-speaker__name">{name}</span>
      {feedbackSent ? (
        <span className="schedule-speaker__sent">{'Feedback sent ✅\uFE0E'}</span>
      ) : (
        <IonButton className="schedule-speaker__leave" fill="clear" aria-label={`Leave feedback for ${name}`} onClick={onLeaveFeedback}>
          {'Leave Feedback >'}
        </IonButton>
      )}
    </div>
  );
}
