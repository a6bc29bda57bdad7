import { businessOutline, codeSlashOutline, callOutline, locationOutline, mailOutline, schoolOutline } from 'ionicons/icons';
import type { Candidate } from '../../data/candidate_profile';

export interface DashboardRow {
  readonly title: string;
  readonly icon: string;
  readonly value: string;
}

const titles = (items: ReadonlyArray<{ readonly title: string }>): string => items.map((item) => item.title).join(', ');

function locationText(candidate: Candidate): string {
  const location = candidate.candidate_locations[0]?.location;
  return location == null ? '' : `${location.locality} ${location.state}, ${location.postcode}`;
}

/** The dashboard's rows, in the order they are shown. */
export function dashboardRows(candidate: Candidate): DashboardRow[] {
  return [
    { title: 'Location', icon: locationOutline, value: locationText(candidate) },
    { title: 'Email', icon: mailOutline, value: candidate.email ?? '' },
    { title: 'Phone Number', icon: callOutline, value: candidate.phone ?? '' },
    { title: 'Residency Status', icon: locationOutline, value: candidate.residency_status?.value ?? '' },
    { title: 'Skills', icon: codeSlashOutline, value: titles(candidate.candidate_skills.map((link) => link.skill)) },
    { title: 'Industries', icon: businessOutline, value: titles(candidate.candidate_industries.map((link) => link.industry)) },
    { title: 'University', icon: schoolOutline, value: candidate.university?.name ?? '' },
    { title: 'Degree', icon: schoolOutline, value: titles(candidate.candidate_degrees.map((link) => link.degree)) },
    { title: 'Majors', icon: schoolOutline, value: titles(candidate.candidate_majors.map((link) => link.major)) },
  ];
}
