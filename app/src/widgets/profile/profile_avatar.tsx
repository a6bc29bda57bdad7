import defaultPicture from '../../../assets/images/default_pfp.png';
import './profile_avatar.css';

/** The round picture of the candidate, or the default picture when there is none. */
export function ProfileAvatar({ photoUrl }: { readonly photoUrl: string | null }) {
  return <img className="profile-avatar" src={photoUrl ?? defaultPicture} alt="Profile picture" />;
}
